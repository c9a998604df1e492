/*
 * Checks the screen table and the options computed for its entries against literal expectations.
 * Width and platform are passed to screenOptions in every call, so results do not depend on where
 * the tests run. The results hold a screen's own options only, before the defaults are merged in.
 */
import { SCREENS } from './registerScreens';
import { screenOptions } from './screenOptions';

describe('screen options', () => {
  it('registers the thirteen screens in order', () => {
    expect(SCREENS.map(([name]) => name)).toEqual([
      'Splash', 'Launch', 'Register', 'Login', 'Home', 'ChooseCut', 'ChooseTime',
      'ConfirmCut', 'Reservation', 'More', 'About', 'Terms', 'PrivacyPolicy',
    ]);
  });

  // The limit is inclusive: 320 gives 15, 321 gives no size. Undefined means the screen leaves
  // fontSize out, so the 17 in defaultOptions stands.
  it.each([
    ['ChooseTime', 320, 'web', 15],
    ['ConfirmCut', 320, 'ios', 15],
    ['ConfirmCut', 280, 'web', 15],
    ['ChooseTime', 321, 'web', undefined],
    ['ChooseTime', 375, 'web', undefined],
    ['ChooseTime', 320, 'android', undefined],
    ['Reservation', 320, 'web', undefined],
    ['Login', 320, 'web', undefined],
  ] as const)('%s at width %d on %s has title size %s (else the default 17)', (name, width, os, size) => {
    expect(screenOptions(name, width, os).topBar?.title?.fontSize).toBe(size);
  });

  it.each([
    ['Register', 'Create Account', ['login'], 'white'],
    ['Login', 'Sign In', ['register'], 'white'],
    ['ChooseCut', 'Choose Cut', ['skip'], 'black'],
    ['ChooseTime', 'Choose a Stylist', [], 'black'],
    ['ConfirmCut', 'Confirm', [], 'black'],
    ['Reservation', 'Reservation', [], 'black'],
    ['More', 'More', [], 'white'],
    ['About', 'About', [], 'white'],
    ['Terms', 'Terms & Conditions', [], 'white'],
    ['PrivacyPolicy', 'Privacy Policy', [], 'white'],
  ] as const)('%s is titled "%s" with a back button', (name, title, right, statusBar) => {
    const web = screenOptions(name, 375, 'web');
    // Of these screens only More sets visible to true; the others leave it undefined, which a
    // check for true would reject.
    expect(web.topBar?.visible).not.toBe(false);
    expect(web.topBar?.title?.text).toBe(title);
    expect(web.topBar?.leftButtons?.map((b) => [b.id, b.color])).toEqual([['back', '#000000']]);
    expect(web.topBar?.rightButtons?.map((b) => b.id)).toEqual(right);
    expect(web.statusBar?.backgroundColor).toBe(statusBar);
    // Android must get an empty list; a missing leftButtons would fail here.
    expect(screenOptions(name, 375, 'android').topBar?.leftButtons).toEqual([]);
  });

  it.each(['Splash', 'Launch', 'Home'] as const)('%s hides the top bar', (name) => {
    expect(screenOptions(name, 375, 'web').topBar).toMatchObject({ visible: false, drawBehind: true });
  });
});
