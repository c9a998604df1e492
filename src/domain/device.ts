import { Platform } from 'react-native';

let kind: 'Phone' | 'iPad' | undefined;

/**
 * "Phone" when the app's frame is more than 1.6 times as high as it is wide,
 * else "iPad"; worked out once, from the frame given the first time.
 */
export function deviceKind(frame: { width: number; height: number }): 'Phone' | 'iPad' {
  if (kind === undefined) {
    kind = frame.width > 0 && frame.height / frame.width > 1.6 ? 'Phone' : 'iPad';
  }
  return kind;
}

/**
 * Height of a dialog's picture area: 100 on tablet-shaped iOS screens, 200
 * otherwise. The web follows the iOS rule.
 */
export function pictureAreaHeight(frame: { width: number; height: number }): number {
  if (Platform.OS === 'android') return 200;
  return deviceKind(frame) === 'iPad' ? 100 : 200;
}
