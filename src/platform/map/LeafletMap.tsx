/*
 * Draws the map with Leaflet inside a React view: React renders an empty div and Leaflet owns what
 * is put into it. The effect that creates the map must stay ahead of the others, since effects run
 * in the order they are declared and the later ones reach the map or its marker layer through refs
 * filled there. Changes to the tile address, the markers or the user's location are then applied
 * to the live map without rebuilding it. Events go back to the parent through a ref to the latest
 * props, and the parent moves the map through the animateToRegion handle.
 */
import 'leaflet/dist/leaflet.css';
import './LeafletMap.css';
import L from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MapViewHandle, MapViewProps, Region } from './types';

// Web map view on Leaflet. Markers are plain HTML icons (no marker images to fetch);
// when no tile answers the map keeps its plain background and still shows the markers.

function boundsOf(region: Region): L.LatLngBoundsExpression {
  // The deltas are full spans, so half goes to each side: latitude 30 with a delta of 0.2 gives
  // 29.9 to 30.1.
  const halfLat = region.latitudeDelta / 2;
  const halfLon = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLon],
    [region.latitude + halfLat, region.longitude + halfLon],
  ];
}

function escapeHtml(text: string): string {
  // Replaces each character with its numeric entity, a double quote with &#34; for one, so a
  // colour cannot end the style attribute it is written into.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function markerIcon(color: string): L.DivIcon {
  return L.divIcon({
    className: 'rz-marker',
    html: `<span class="rz-pin" style="background:${escapeHtml(color)}"></span>`,
    iconSize: [44, 44],
    // The pin's point, after its rotation, lies at the bottom centre of the pin.
    iconAnchor: [22, 34],
  });
}

function userIcon(url?: string | number): L.Icon | L.DivIcon {
  // A number or an empty string falls through to the plain dot. That one needs no anchor, as
  // Leaflet centres an icon whose size is given.
  if (typeof url === 'string' && url) return L.icon({ iconUrl: url, iconSize: [24, 24], iconAnchor: [12, 12], className: 'rz-user-dot' });
  return L.divIcon({ className: 'rz-user-dot', html: '<div class="rz-user-dot-default"></div>', iconSize: [16, 16] });
}

// A faint grid drawn on the spot, under the tiles: the map shows movement even
// when no tile can be fetched.
const PlainGrid = L.GridLayer.extend({
  createTile(): HTMLCanvasElement {
    const tile = document.createElement('canvas');
    tile.width = 256;
    tile.height = 256;
    const ctx = tile.getContext('2d');
    if (ctx) {
      ctx.strokeStyle = 'rgba(0, 0, 0, 0.06)';
      ctx.lineWidth = 1;
      ctx.beginPath();
      // The half-pixel offset keeps a 1-pixel line within one pixel column or row instead of
      // blurring it over two. The top and left edges suffice, as the neighbouring tiles draw the
      // other two.
      ctx.moveTo(0.5, 0);
      ctx.lineTo(0.5, 256);
      ctx.moveTo(0, 0.5);
      ctx.lineTo(256, 0.5);
      ctx.stroke();
    }
    return tile;
  },
}) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer;

const LeafletMap = forwardRef<MapViewHandle, MapViewProps>(function LeafletMap(props, ref) {
  const { initialRegion, markers, userLocation, userLocationIcon, tileUrl, style, label } = props;
  const containerRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);
  const userMarker = useRef<L.Marker | null>(null);
  const callbacks = useRef(props);
  // Refreshed on each render, so listeners attached once still call the parent's current handlers.
  callbacks.current = props;
  // Holds the first render's region: a later initialRegion does not move the map.
  const firstRegion = useRef(initialRegion);

  useEffect(() => {
    const el = containerRef.current;
    if (!el) return undefined;
    const map = L.map(el, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0.25,
      keyboard: true,
    });
    mapRef.current = map;
    // The view must be set before getCenter is called below, which throws on a map without one.
    map.fitBounds(boundsOf(firstRegion.current), { animate: false });
    new PlainGrid({ zIndex: 0 }).addTo(map);
    markerLayer.current = L.layerGroup().addTo(map);
    let resize: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      // Leaflet caches the container's size, so it has to be told when the box changes without a
      // window resize.
      resize = new ResizeObserver(() => map.invalidateSize({ pan: false }));
      resize.observe(el);
    }
    // The centre is kept on the element, for tools that read the page.
    const noteCenter = (): void => {
      const c = map.getCenter();
      el.dataset.center = `${c.lat.toFixed(4)},${c.lng.toFixed(4)}`;
    };
    // Called once by hand, because the moveend of the first fitBounds fired before the listener
    // was attached.
    noteCenter();
    map.on('moveend', noteCenter);
    // The view is already set, so this runs at once, before the effects below have added tiles and
    // markers.
    map.whenReady(() => callbacks.current.onMapReady?.());
    return () => {
      resize?.disconnect();
      map.remove();
      mapRef.current = null;
      markerLayer.current = null;
      // Without this, a map created later would try to move a marker belonging to the removed one.
      userMarker.current = null;
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return undefined;
    if (!tileUrl) {
      callbacks.current.onTilesUnavailable?.(true);
      return undefined;
    }
    const tiles = L.tileLayer(tileUrl, { maxZoom: 19, minZoom: 3, zIndex: 1 });
    // Belongs to this tile layer, so a new address starts afresh. The sequence error, load, error
    // reports true, then false, then nothing: one drawn tile settles it.
    let drawn = false;
    tiles.on('tileload', () => {
      if (drawn) return;
      drawn = true;
      callbacks.current.onTilesUnavailable?.(false);
    });
    tiles.on('tileerror', () => {
      if (!drawn) callbacks.current.onTilesUnavailable?.(true);
    });
    tiles.addTo(map);
    return () => {
      tiles.remove();
    };
  }, [tileUrl]);

  useEffect(() => {
    const layer = markerLayer.current;
    if (!layer) return;
    // The markers are rebuilt whenever the array's identity changes, even with equal contents, and
    // onMarkerPress gets the position in that array.
    layer.clearLayers();
    markers.forEach((m, index) => {
      const marker = L.marker([m.coordinate.latitude, m.coordinate.longitude], {
        icon: markerIcon(m.color ?? '#000000'),
        title: m.title,
        keyboard: true,
        riseOnHover: true,
      });
      marker.on('click', () => callbacks.current.onMarkerPress?.(index, m.coordinate));
      marker.addTo(layer);
      // The element exists only once the marker is on the map, so the attributes are set after
      // addTo.
      const el = marker.getElement();
      if (el) {
        el.setAttribute('aria-label', m.title);
        el.setAttribute('data-testid', `marker-${index}`);
        // Markers are buttons: Enter and Space select them, as a tap does.
        el.addEventListener('keydown', (e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          // Keeps Space from scrolling the page; the next line keeps the key from the map's own
          // handlers.
          e.preventDefault();
          e.stopPropagation();
          callbacks.current.onMarkerPress?.(index, m.coordinate);
        });
      }
    });
  }, [markers]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    if (!userLocation) {
      userMarker.current?.remove();
      // Cleared so that the next location creates a new marker instead of moving the removed one.
      userMarker.current = null;
      return;
    }
    const at: L.LatLngExpression = [userLocation.latitude, userLocation.longitude];
    if (userMarker.current) {
      userMarker.current.setLatLng(at);
    } else {
      userMarker.current = L.marker(at, {
        icon: userIcon(userLocationIcon),
        interactive: false,
        keyboard: false,
        alt: 'Your location',
        zIndexOffset: 1000,
      }).addTo(map);
      userMarker.current.getElement()?.setAttribute('data-testid', 'user-location');
    }
  }, [userLocation, userLocationIcon]);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region: Region, durationMs: number) {
        const map = mapRef.current;
        // Calls made before the map exists or after its removal do nothing.
        if (!map) return;
        // Leaflet counts in seconds: 600 ms becomes 0.6, while zero or less jumps without a
        // flight.
        if (durationMs <= 0) map.fitBounds(boundsOf(region), { animate: false });
        else map.flyToBounds(boundsOf(region), { duration: durationMs / 1000, easeLinearity: 0.5 });
      },
    }),
    [],
  );

  return (
    <View style={[styles.fill, style]}>
      <div
        ref={containerRef}
        className="rz-map"
        role="region"
        aria-label={label ?? 'Map'}
        data-testid="map"
        style={{ position: 'absolute', inset: 0 }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default LeafletMap;
