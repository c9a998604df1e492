// The native libraries' own test mocks, where they ship one; small stand-ins
// for the native side of the others.
import { jest } from '@jest/globals';

// Jest lifts these calls above the imports, so each factory loads what it needs with its own
// require.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest'));
jest.mock('react-native-device-info', () => require('react-native-device-info/jest/react-native-device-info-mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// No test mock ships with these: small stand-ins for their native side.
jest.mock('react-native-keychain', () => {
  // Shared by the three functions below: a stored pair is returned by later reads until it is
  // replaced or reset. While it is null, a read answers false, not null.
  let pair: { username: string; password: string } | null = null;
  return {
    ACCESSIBLE: { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly' },
    setGenericPassword: jest.fn(async (username: string, password: string) => {
      pair = { username, password };
      return { service: 'rarozuz.credentials', storage: 'keychain' };
    }),
    getGenericPassword: jest.fn(async () => (pair ? { ...pair, service: 'rarozuz.credentials', storage: 'keychain' } : false)),
    resetGenericPassword: jest.fn(async () => {
      pair = null;
      return true;
    }),
  };
});

// The success callback runs before getCurrentPosition returns, and the error path is never taken.
jest.mock('@react-native-community/geolocation', () => ({
  setRNConfiguration: jest.fn(),
  // Austin, a block from the Mueller store.
  getCurrentPosition: jest.fn((success: (p: object) => void) =>
    success({ coords: { latitude: 30.2986, longitude: -97.7049, accuracy: 10 }, timestamp: 0 }),
  ),
}));

jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  // A class, so that a ref to the map yields an instance with animateToRegion on it.
  class MapView extends React.Component<{ onMapReady?: () => void; children?: unknown }> {
    animateToRegion = jest.fn();
    componentDidMount() {
      // No native map exists to report that it is ready, so mounting does it at once.
      this.props.onMapReady?.();
    }
    render() {
      return React.createElement(View, { testID: 'native-map' }, this.props.children);
    }
  }
  const Marker = (props: object) => React.createElement(View, props);
  const UrlTile = () => null;
  // The __esModule mark lets a default import resolve to MapView itself instead of this whole
  // object.
  return { __esModule: true, default: MapView, Marker, UrlTile };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // The test id comes after the spread and so wins over one passed in; the other props stay
  // readable on the View.
  return { WebView: (props: object) => React.createElement(View, { ...props, testID: 'native-webview' }) };
});
