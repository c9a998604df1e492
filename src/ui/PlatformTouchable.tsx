import { useRef, type ComponentType } from 'react';
import {
  Platform,
  TouchableNativeFeedback,
  TouchableOpacity,
  type AccessibilityRole,
  type TouchableNativeFeedbackProps,
  type TouchableOpacityProps,
} from 'react-native';

export type PlatformTouchableProps = TouchableOpacityProps & TouchableNativeFeedbackProps;

function pickTouchable(): ComponentType<PlatformTouchableProps> {
  return (Platform.OS === 'android' ? TouchableNativeFeedback : TouchableOpacity) as ComponentType<PlatformTouchableProps>;
}

/** The system's own press feedback: the ripple on Android, dimming elsewhere. */
export function PlatformTouchable(props: PlatformTouchableProps) {
  // Chosen once, when the view is created.
  const Touchable = useRef(pickTouchable()).current;
  // React Native's own touchables hand on only the older role property.
  return <Touchable accessibilityRole={props.role as AccessibilityRole | undefined} {...props} />;
}
