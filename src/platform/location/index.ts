// The browser's location service (navigator.geolocation) behind the phone's interface.

import { POSITION_UNAVAILABLE, type GeoError, type GeoOptions, type GeoPosition, type LocationService } from './types';

export * from './types';

function source(): globalThis.Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined;
}

export const Geolocation: LocationService = {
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
