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

function source(): globalThis.Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined;
}

export const Geolocation = {
  getCurrentPosition(
    success: (position: GeoPosition) => void,
    error?: (err: GeoError) => void,
    options?: GeoOptions,
  ): void {
    const geo = source();
    const fail = (code: number, message: string): void => {
      if (error) error({ code, message });
    };
    if (!geo) {
      fail(POSITION_UNAVAILABLE, 'Location services are not available');
      return;
    }
    try {
      geo.getCurrentPosition(
        (pos) =>
          success({
            coords: { latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy },
            timestamp: pos.timestamp,
          }),
        (err) => fail(err.code, err.message),
        options,
      );
    } catch (e) {
      fail(POSITION_UNAVAILABLE, e instanceof Error ? e.message : String(e));
    }
  },
};

export default Geolocation;
