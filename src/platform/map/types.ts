import type { StyleProp, ViewStyle } from 'react-native';
import type { PictureAsset } from '../picture';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A view of the map: its centre and the degrees of latitude and longitude it spans. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapMarker {
  title: string;
  coordinate: LatLng;
  /** Fill of the marker; black when absent. */
  color?: string;
}

export interface MapViewHandle {
  /** Moves the map to the region over the given time. */
  animateToRegion(region: Region, durationMs: number): void;
}

export interface MapViewProps {
  /** The first view; read once, when the map is created. */
  initialRegion: Region;
  markers: MapMarker[];
  /** The device's coordinate, drawn as the user's dot. */
  userLocation?: LatLng | null;
  /** Picture of the user's dot. */
  userLocationIcon?: PictureAsset;
  /** Tile address template with {z}, {x} and {y}; without one the map has a plain background. */
  tileUrl?: string;
  /** A marker was selected (tap, click or Enter). */
  onMarkerPress?: (index: number, coordinate: LatLng) => void;
  /**
   * True when the map has no tiles to draw (no tile address, or every tile
   * asked for so far has failed); false once a tile has been drawn.
   */
  onTilesUnavailable?: (unavailable: boolean) => void;
  /** The map is drawn and accepts moves. */
  onMapReady?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Accessible name of the map area. */
  label?: string;
}
