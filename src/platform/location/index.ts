// The browser's location service (navigator.geolocation) behind the phone's interface.
import { once } from '../ahead';
import { POSITION_UNAVAILABLE, type GeoError, type GeoOptions, type GeoPosition, type LocationService } from './types';

export * from './types';

function source(): globalThis.Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined;
}

type Outcome = { position: GeoPosition } | { error: GeoError };

function ask(options: GeoOptions | undefined): Promise<Outcome> {
  return new Promise((resolve) => {
    const fail = (code: number, message: string): void => resolve({ error: { code, message } });
    const geo = source();
    if (!geo) {
      fail(POSITION_UNAVAILABLE, 'Location services are not available');
      return;
    }
    try {
      geo.getCurrentPosition(
        (pos) =>
          resolve({
            position: {
              coords: { latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy },
              timestamp: pos.timestamp,
            },
          }),
        (err) => fail(err.code, err.message),
        options,
      );
    } catch (e) {
      fail(POSITION_UNAVAILABLE, e instanceof Error ? e.message : String(e));
    }
  });
}

export const Geolocation: LocationService = {
  /** A request made ahead of the app (see ../ahead) with the same options hands its outcome to the app's first one. */
  getCurrentPosition(
    success: (position: GeoPosition) => void,
    error?: (err: GeoError) => void,
    options?: GeoOptions,
  ): void {
    void once(`position ${JSON.stringify(options ?? {})}`, () => ask(options)).then((outcome) => {
      if ('position' in outcome) success(outcome.position);
      else if (error) error(outcome.error);
    });
  },
};

export default Geolocation;
