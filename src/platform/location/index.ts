// The browser's location service (navigator.geolocation) behind the phone's interface.
import { keepEarly, takeEarly } from '../ahead';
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

/** The key of a position request made early with these options. */
function positionKey(options: GeoOptions | undefined): string {
  return `position ${JSON.stringify(options ?? {})}`;
}

function deliver(outcome: Outcome, success: (position: GeoPosition) => void, error?: (err: GeoError) => void): void {
  if ('position' in outcome) success(outcome.position);
  else if (error) error(outcome.error);
}

export const Geolocation: LocationService = {
  /** The app's request: an outcome asked early with the same options (see positionAhead) is taken over. */
  getCurrentPosition(
    success: (position: GeoPosition) => void,
    error?: (err: GeoError) => void,
    options?: GeoOptions,
  ): void {
    void (takeEarly<Outcome>(positionKey(options)) ?? ask(options)).then((outcome) => deliver(outcome, success, error));
  },
};

/**
 * The start-up script's request: asked now, its outcome kept for the app's
 * first request with the same options. The app is handed the outcome only
 * after these callbacks have run, so what they start at once is kept before
 * the app acts on the position.
 */
export function positionAhead(success: (position: GeoPosition) => void, error: (err: GeoError) => void, options: GeoOptions): void {
  const handed = ask(options).then((outcome) => {
    try {
      deliver(outcome, success, error);
    } catch (e) {
      // The app's own request still gets the outcome.
      console.log('caught error', e);
    }
    return outcome;
  });
  keepEarly(positionKey(options), handed);
}

export default Geolocation;
