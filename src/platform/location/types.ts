// One current-position request at a time, in the shape of the phone's location
// service: a success callback with the coordinate or an error callback.

export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface GeoPosition {
  coords: GeoCoordinates;
  timestamp: number;
}

export interface GeoError {
  /** 1 permission denied, 2 position unavailable, 3 timed out. */
  code: number;
  message: string;
}

export interface GeoOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds. */
  timeout?: number;
  /** Milliseconds; a cached position up to this age is accepted. */
  maximumAge?: number;
}

export const POSITION_UNAVAILABLE = 2;

export interface LocationService {
  getCurrentPosition(success: (position: GeoPosition) => void, error?: (err: GeoError) => void, options?: GeoOptions): void;
}
