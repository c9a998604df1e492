// Device information from the system (react-native-device-info): its name and
// version, the kind of device, and the installed app's own version.
import NativeDeviceInfo from 'react-native-device-info';

export type DeviceType = 'Phone' | 'Tablet' | 'Desktop';

/** The library's kinds in the web's words; a handset, a TV or an unknown kind count as a phone. */
function deviceType(kind: string): DeviceType {
  if (kind === 'Tablet') return 'Tablet';
  if (kind === 'Desktop') return 'Desktop';
  return 'Phone';
}

/** The installed app reports the version of its own binary, so the build's setting is not needed. */
export function configureDeviceInfo(_settings: { appVersion: string }): void {}

export const DeviceInfo = {
  getSystemName: (): string => NativeDeviceInfo.getSystemName(),
  getSystemVersion: (): string => NativeDeviceInfo.getSystemVersion(),
  getDeviceType: (): DeviceType => deviceType(NativeDeviceInfo.getDeviceType()),
  getVersion: (): string => NativeDeviceInfo.getVersion(),
};
