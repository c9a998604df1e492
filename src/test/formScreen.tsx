// test/: a titled screen for the navigation tests: state of its own, and it pops itself on "back".
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useNavigationButtonPressed } from '../platform/navigation/hooks';
import { Navigation } from '../platform/navigation';
import type { NavigationButtonPressedEvent, ScreenProps } from '../platform/navigation/types';

/**
 * A form screen logged by `useLifecycle`: "type" fills its state, "confirm"
 * pushes ConfirmCut, and each top-bar press reaches `onButton` before "back" pops it.
 */
export function formScreen(useLifecycle: (componentId: string) => void, onButton: (e: NavigationButtonPressedEvent) => void = () => undefined) {
  return function Form({ componentId, greeting }: ScreenProps & { greeting?: string }) {
    useLifecycle(componentId);
    useNavigationButtonPressed(componentId, (e) => {
      onButton(e);
      if (e.buttonId === 'back') Navigation.pop(componentId);
    });
    const [typed, setTyped] = useState('');
    return (
      <View>
        <Text>{`form ${greeting ?? ''}`}</Text>
        <Pressable role="button" onPress={() => setTyped('abc')}>
          <Text>type</Text>
        </Pressable>
        <Text>{`typed ${typed}`}</Text>
        <Pressable role="button" onPress={() => Navigation.push(componentId, 'ConfirmCut')}>
          <Text>confirm</Text>
        </Pressable>
      </View>
    );
  };
}
