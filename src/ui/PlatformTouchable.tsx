import { useRef, type ComponentType } from 'react';
import {
  Platform,
  TouchableNativeFeedback,
  TouchableOpacity,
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
  return <Touchable {...props} />;
}
