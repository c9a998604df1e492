// The phones' stack: React Navigation's native stack, a pushed screen sliding in from the right.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { AppStackProps } from './stackProps';

const Stack = createNativeStackNavigator();

export function AppStack({ names, screen, slides, onBeforeRemove }: AppStackProps) {
  return (
    <Stack.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        // The back rules go through the screens' own handling, which a swipe would pass by.
        gestureEnabled: false,
        contentStyle: { backgroundColor: '#ffffff' },
        animation: slides(route.key) ? 'slide_from_right' : 'none',
      })}
      screenListeners={{ beforeRemove: onBeforeRemove }}
    >
      {names.map((name) => (
        <Stack.Screen key={name} name={name} component={screen} />
      ))}
    </Stack.Navigator>
  );
}
