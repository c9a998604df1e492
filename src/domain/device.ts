import { Dimensions, Platform } from 'react-native';

let kind: 'Phone' | 'iPad' | undefined;

/**
 * "Phone" when the window is more than 1.6 times as high as it is wide, else
 * "iPad"; worked out once.
 */
export function deviceKind(): 'Phone' | 'iPad' {
  if (kind === undefined) {
    const { width, height } = Dimensions.get('window');
    kind = width > 0 && height / width > 1.6 ? 'Phone' : 'iPad';
  }
  return kind;
}

/**
 * Height of a dialog's picture area: 100 on tablet-shaped iOS screens, 200
 * otherwise. The web follows the iOS rule.
 */
export function pictureAreaHeight(): number {
  if (Platform.OS === 'android') return 200;
  return deviceKind() === 'iPad' ? 100 : 200;
}
