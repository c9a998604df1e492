/*
 * Draws the caller's markers, the user's position and optional map tiles through
 * react-native-maps, inside a View that carries the caller's style and label. Data comes down as
 * props, and a press goes back up through onMarkerPress with the marker's index in the array.
 * Camera moves take the other route: the parent calls the ref handle, which forwards to the native
 * map.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import NativeMapView, { Marker, UrlTile } from 'react-native-maps';
import type { MapViewHandle, MapViewProps } from './types';

export type { LatLng, MapMarker, MapViewHandle, MapViewProps, Region } from './types';
export { regionAround } from './region';

// The system's map (Apple Maps on iOS, Google Maps on Android) with a pin per
// store and a picture for the user's position. With a tile address the
// service's own tiles are drawn in place of the system's map content.

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const { initialRegion, markers, userLocation, userLocationIcon, tileUrl, onMarkerPress, onMapReady, style, label } = props;
  // Null until the native map has mounted and again once it is gone, so reads go through optional
  // chaining.
  const map = useRef<NativeMapView>(null);

  // The empty dependency list gives the parent one handle for the component's whole life. That
  // works because the method reads map.current when called instead of capturing a map.
  useImperativeHandle(ref, () => ({
    animateToRegion(region, durationMs) {
      // A move asked for before the map exists is dropped, not queued.
      map.current?.animateToRegion(region, durationMs);
    },
  }), []);

  return (
    <View style={style} aria-label={label} testID="map">
      <NativeMapView
        ref={map}
        style={{ flex: 1 }}
        initialRegion={initialRegion}
        onMapReady={() => onMapReady?.()}
        rotateEnabled={false}
        pitchEnabled={false}
        toolbarEnabled={false}
        showsPointsOfInterests={false}
      >
        {tileUrl ? <UrlTile urlTemplate={tileUrl} maximumZ={19} minimumZ={3} shouldReplaceMapContent /> : null}
        {markers.map((marker, index) => (
          <Marker
            key={`${index}-${marker.title}`}
            identifier={`store-${index}`}
            coordinate={marker.coordinate}
            title={marker.title}
            pinColor={marker.color ?? '#000000'}
            onPress={() => onMarkerPress?.(index, marker.coordinate)}
            testID={`map-marker-${index}`}
          />
        ))}
        {userLocation ? (
          <Marker
            identifier="user"
            coordinate={userLocation}
            image={typeof userLocationIcon === 'number' ? userLocationIcon : undefined}
            anchor={{ x: 0.5, y: 0.5 }}
            tracksViewChanges={false}
            testID="map-user-location"
          />
        ) : null}
      </NativeMapView>
    </View>
  );
});
