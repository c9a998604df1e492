import { View } from 'react-native';
import type { ScreenProps } from '../../platform/navigation/types';

// Placeholder until the screen is built.
export default function More(_props: ScreenProps) {
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}
