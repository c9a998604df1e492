// The web's stack: React Navigation's JavaScript stack, each pushed card
// sliding in from the right over 300 ms.
import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';
import type { AppStackProps } from './stackProps';

const Stack = createStackNavigator();

const SLIDE_MS = 300;
const slideIn = { animation: 'timing', config: { duration: SLIDE_MS, easing: Easing.out(Easing.cubic) } } as const;
const slideOut = { animation: 'timing', config: { duration: SLIDE_MS, easing: Easing.in(Easing.cubic) } } as const;

const SLIDE: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  transitionSpec: { open: slideIn, close: slideOut },
};
const STILL: StackNavigationOptions = { animation: 'none' };

export function AppStack({ names, screen, slides, onBeforeRemove }: AppStackProps) {
  return (
    <Stack.Navigator
      detachInactiveScreens={false}
      screenOptions={({ route }) => ({
        headerShown: false,
        // Each card keeps to the frame's height and scrolls inside itself, never the page.
        headerMode: 'float',
        gestureEnabled: false,
        cardOverlayEnabled: false,
        cardShadowEnabled: false,
        cardStyle: { backgroundColor: '#ffffff', overflow: 'hidden' },
        ...(slides(route.key) ? SLIDE : STILL),
      })}
      screenListeners={{ beforeRemove: onBeforeRemove }}
    >
      {names.map((name) => (
        <Stack.Screen key={name} name={name} component={screen} />
      ))}
    </Stack.Navigator>
  );
}
