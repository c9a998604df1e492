import { Platform } from 'react-native';
import icBackWhite from '../assets/img/icBackWhite.png';
import type { Options, ScreenName, TopBarButton } from '../platform/navigation/types';
import { colors, fonts } from '../theme';
import { picture } from '../platform/picture';
import { frameDimensions } from '../platform/frame';

/** Look of every screen unless its own options say otherwise. */
export const defaultOptions: Options = {
  topBar: {
    drawBehind: false,
    title: { color: colors.text, fontSize: 17, fontFamily: fonts.bold },
    background: { color: colors.topBar },
  },
  layout: { orientation: ['portrait'] },
};

const hidden: Options = { topBar: { visible: false, drawBehind: true } };

const backButton: TopBarButton = { id: 'back', icon: picture(icBackWhite), color: colors.text };

/** The web and iOS draw a back button; Android leaves it to the system back action. */
function leftButtons(os: string): TopBarButton[] {
  return os === 'android' ? [] : [backButton];
}

interface Titled {
  title: string;
  right?: TopBarButton;
  statusBar: string;
  /** Drawn at 15 on narrow windows. */
  narrowTitle?: boolean;
  visible?: boolean;
}

const titled: Partial<Record<ScreenName, Titled>> = {
  Register: { title: 'Create Account', right: { id: 'login', text: 'Login' }, statusBar: 'white' },
  Login: { title: 'Sign In', right: { id: 'register', text: 'Register' }, statusBar: 'white' },
  ChooseCut: { title: 'Choose Cut', right: { id: 'skip', text: 'Skip' }, statusBar: 'black' },
  ChooseTime: { title: 'Choose a Stylist', statusBar: 'black', narrowTitle: true },
  ConfirmCut: { title: 'Confirm', statusBar: 'black', narrowTitle: true },
  Reservation: { title: 'Reservation', statusBar: 'black' },
  More: { title: 'More', statusBar: 'white', visible: true },
  About: { title: 'About', statusBar: 'white' },
  Terms: { title: 'Terms & Conditions', statusBar: 'white' },
  PrivacyPolicy: { title: 'Privacy Policy', statusBar: 'white' },
};

/** Width at or below which the long titles are drawn smaller. */
export const NARROW_WINDOW = 320;

/**
 * The options of a new instance of `name`, merged over the defaults: titles
 * (kept in mixed case, drawn upper-cased), buttons and status bar colours.
 */
export function screenOptions(
  name: ScreenName,
  windowWidth: number = frameDimensions().width,
  os: string = Platform.OS,
): Options {
  switch (name) {
    case 'Splash':
    case 'Launch':
      return hidden;
    case 'Home':
      return { ...hidden, statusBar: { style: 'dark', backgroundColor: 'black' } };
    default:
      break;
  }
  const t = titled[name];
  if (!t) return {};
  const narrow = t.narrowTitle && os !== 'android' && windowWidth > 0 && windowWidth <= NARROW_WINDOW;
  return {
    topBar: {
      ...(t.visible ? { visible: true } : {}),
      title: { text: t.title, ...(narrow ? { fontSize: 15 } : {}) },
      leftButtons: leftButtons(os),
      rightButtons: t.right ? [t.right] : [],
    },
    statusBar: { style: 'dark', backgroundColor: t.statusBar },
  };
}
