// The phone's location service (@react-native-community/geolocation). The
// first request asks for the "while in use" permission; a refusal arrives as
// the error callback, as in the browser.
import CommunityGeolocation from '@react-native-community/geolocation';
import { POSITION_UNAVAILABLE, type LocationService } from './types';

export * from './types';

CommunityGeolocation.setRNConfiguration({ skipPermissionRequests: false, authorizationLevel: 'whenInUse', locationProvider: 'auto' });

export const Geolocation: LocationService = {
  getCurrentPosition(success, error, options) {
    try {
      CommunityGeolocation.getCurrentPosition(
        (pos) =>
          success({
            coords: { latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy },
            timestamp: pos.timestamp,
          }),
        (err) => error?.({ code: err.code, message: err.message }),
        options,
      );
    } catch (e) {
      error?.({ code: POSITION_UNAVAILABLE, message: e instanceof Error ? e.message : String(e) });
    }
  },
};

export default Geolocation;
