import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

export type ScreenName =
  | 'Splash'
  | 'Launch'
  | 'Register'
  | 'Login'
  | 'Home'
  | 'ChooseCut'
  | 'ChooseTime'
  | 'ConfirmCut'
  | 'Reservation'
  | 'More'
  | 'About'
  | 'Terms'
  | 'PrivacyPolicy';

export interface TopBarButton {
  id: string;
  text?: string;
  icon?: ImageSourcePropType;
  color?: string;
}

export interface Options {
  topBar?: {
    visible?: boolean;
    drawBehind?: boolean;
    title?: { text?: string; color?: string; fontSize?: number; fontFamily?: string };
    background?: { color?: string };
    leftButtons?: TopBarButton[];
    rightButtons?: TopBarButton[];
  };
  statusBar?: { style?: 'dark' | 'light'; backgroundColor?: string };
  layout?: { orientation?: Array<'portrait' | 'landscape'> };
}

/** Every screen receives its instance id beside the properties of its push. */
export interface ScreenProps {
  componentId: string;
}

export interface NavigationButtonPressedEvent {
  componentId: string;
  buttonId: string;
}

/**
 * A registered screen, whatever its push carries: `never` accepts every
 * screen's own properties. The stack hands each screen the properties of its
 * push (`ScreenElement` draws it with them).
 */
export type ScreenComponent = ComponentType<never> & { options?: Options };

/** A screen as the stack draws it: with its instance id and the properties its push was given. */
export type ScreenElement = ComponentType<ScreenProps & object>;
