// Android's hardware back button on each screen, against the reference
// booking service: titled screens pop, an open dialog closes first, and on the
// bottom screen the press is left to the system. The tests run in order, each
// from where the last one left the app.
import { expect, it, jest } from '@jest/globals';
import { BackHandler } from 'react-native';
import {
  gone,
  hardwareBack,
  LONG,
  onTop,
  press,
  pullToRefresh,
  screen,
  serviceHook,
  signIn,
  stackNames,
  useAppRun,
  waitFor,
  within,
} from '../app';
import { SERVICE_NOW } from '../service';

// Called while the file loads, since it registers the `beforeAll` and `afterAll` that draw the app
// and close the service. The app is drawn once for the file and not cleaned up between tests, so a
// test added, skipped or moved changes the screen the next one starts from.
useAppRun();

/** A press the app does not take: the system puts the app away. */
async function leftToSystem(): Promise<void> {
  // React Native calls `exitApp` when no back listener takes the press, so one call to this spy
  // means the app declined it. The empty implementation keeps the real exit from running.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const before = stackNames();
  await hardwareBack();
  expect(exit).toHaveBeenCalledTimes(1);
  expect(stackNames()).toEqual(before);
  // Puts the real `exitApp` back, so that each later spy counts its own presses from zero.
  exit.mockRestore();
}

it('on Launch, the bottom screen, is left to the system', async () => {
  await onTop('Launch');
  await leftToSystem();
});

it('pops Login and Register back to Launch; Android draws no back button', async () => {
  // Each round has to end on Launch, as the next one looks for its button there.
  for (const [control, name] of [['SIGN IN', 'Login'], ['CREATE ACCOUNT', 'Register']] as const) {
    const launch = await onTop('Launch');
    await press(launch.getByText(control));
    const form = await onTop(name);
    expect(form.queryByTestId('topbar-back')).toBeNull();
    await hardwareBack();
    await onTop('Launch');
    // `onTop` looks only at the last name on the stack; comparing the whole list also shows that
    // nothing is left beneath Launch.
    expect(stackNames()).toEqual(['Launch']);
  }
});

it('on Home after sign-in is left to the system', async () => {
  await signIn();
  await leftToSystem();
});

it('pops About and Terms to More, and More to Home', async () => {
  await press(within(screen.getByTestId('screen-Home')).getByRole('button', { name: 'More' }));
  // Every round starts and ends on More. The `onTop('More')` at the head of the next round, or
  // after the loop, waits for the pop to finish before anything else is pressed.
  for (const [row, name] of [['About Rarozuz', 'About'], ['Terms and Conditions', 'Terms']] as const) {
    const more = await onTop('More');
    await press(more.getByRole('button', { name: row }));
    await onTop(name);
    expect(stackNames()).toEqual(['Home', 'More', name]);
    await hardwareBack();
  }
  await onTop('More');
  await hardwareBack();
  await onTop('Home');
  expect(stackNames()).toEqual(['Home']);
});

it('closes the reservation dialog before anything else, then pops Choose Cut', async () => {
  const home = within(screen.getByTestId('screen-Home'));
  // Takes whichever store comes first. `getAllByRole` throws while there is no match, so `waitFor`
  // keeps trying until the list has loaded.
  const reserve = await waitFor(() => within(home.getByTestId('store-list')).getAllByRole('button', { name: /^Reserve at / })[0], LONG);
  await press(reserve);
  await waitFor(() => expect(screen.getByText('How many people are you reserving for?')).toBeOnTheScreen(), LONG);
  await hardwareBack();
  await gone(() => screen.queryByText('How many people are you reserving for?'));
  expect(stackNames()).toEqual(['Home']);

  // The same card must open its dialog again after back has closed it. This time Select leads on
  // to Choose Cut, and back has a screen to pop.
  await press(reserve);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Select' })).toBeOnTheScreen(), LONG);
  await press(screen.getByRole('button', { name: 'Select' }));
  await onTop('ChooseCut');
  await hardwareBack();
  await onTop('Home');
  expect(stackNames()).toEqual(['Home']);
});

it("closes a closed store's dialog and stays on Home", async () => {
  const home = within(screen.getByTestId('screen-Home'));
  // A function, not a stored result, so that each count below queries the list as it stands after
  // a refresh.
  const list = () => within(home.getByTestId('store-list'));
  const closedCards = () => list().queryAllByText(/closed/i).length;
  const cards = () => list().getAllByTestId(/^store-card-\d+$/).length;
  // Five in the morning in Austin: every store is closed.
  await serviceHook('clock', { now: '2026-12-23T11:00:00.000Z' });
  // The hook moves only the service's clock; the phone's stays as it was. The list shows the new
  // hour once a refresh has asked the service again.
  await pullToRefresh();
  // An empty list cannot pass as 0 equal to 0, because `getAllByTestId` in `cards` throws when it
  // finds no card.
  await waitFor(() => expect(closedCards()).toBe(cards()), LONG);
  await press(list().getByRole('button', { name: 'Reserve at Mueller' }));
  await waitFor(() => expect(screen.getByTestId('store-closed-dialog')).toBeOnTheScreen(), LONG);
  // Home is the bottom screen, so the stack reads the same whether the dialog or the system took
  // the press. Only the spy tells the two apart.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await hardwareBack();
  await gone(() => screen.queryByTestId('store-closed-dialog'));
  expect(exit).not.toHaveBeenCalled();
  exit.mockRestore();
  expect(stackNames()).toEqual(['Home']);

  // Later tests book at an open store, so the clock goes back and the list is refreshed until at
  // least one card is no longer closed.
  await serviceHook('clock', { now: SERVICE_NOW });
  await pullToRefresh();
  await waitFor(() => expect(closedCards()).toBeLessThan(cards()), LONG);
});

it('closes the call-store dialog of a store whose services fail, and with it Choose Cut', async () => {
  // Set before Choose Cut opens, as that screen loads the services. `times: 1` keeps the fault to
  // this visit: the next test opens the same store and needs its cuts.
  await serviceHook('fault', { path: '/scheduler/index', kind: 'html500', times: 1 });
  const home = within(screen.getByTestId('screen-Home'));
  await press(within(home.getByTestId('store-list')).getByRole('button', { name: 'Reserve at South Congress' }));
  await press(await waitFor(() => screen.getByRole('button', { name: 'Select' }), LONG));
  await onTop('ChooseCut');
  await waitFor(() => expect(screen.getByTestId('call-store-dialog')).toBeOnTheScreen(), LONG);
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  // One press does both steps here: the stack goes from Home and ChooseCut to Home alone, unlike
  // the reservation dialog, which closes by itself.
  await hardwareBack();
  await onTop('Home');
  expect(stackNames()).toEqual(['Home']);
  expect(screen.queryByTestId('call-store-dialog')).toBeNull();
  expect(exit).not.toHaveBeenCalled();
  exit.mockRestore();
});

it('pops Choose Time and Confirm before a booking; after it, closes the success dialog onto a fresh Home', async () => {
  const home = within(screen.getByTestId('screen-Home'));
  await press(within(home.getByTestId('store-list')).getByRole('button', { name: 'Reserve at South Congress' }));
  await press(await waitFor(() => screen.getByRole('button', { name: 'Select' }), LONG));
  const chooseCut = await onTop('ChooseCut');
  await press(await waitFor(() => chooseCut.getByRole('button', { name: 'Long Cut' }), LONG));
  // The cut's dialog is looked up on the whole screen, not within `chooseCut`; `gone` then waits
  // until it has left before Next is pressed.
  await press(await waitFor(() => screen.getByRole('button', { name: 'Select Long Cut' }), LONG));
  await gone(() => screen.queryByTestId('cut-detail-dialog'));
  await press(await waitFor(() => chooseCut.getByRole('button', { name: 'Next' }), LONG));

  const chooseTime = await onTop('ChooseTime');
  await press(await waitFor(() => chooseTime.getByRole('button', { name: 'Marisol Vega' }), LONG));
  await press(await waitFor(() => chooseTime.getAllByTestId(/^time-\d+$/)[0], LONG));
  await press(await waitFor(() => chooseTime.getByRole('button', { name: 'Next' }), LONG));
  await onTop('ConfirmCut');
  await hardwareBack();
  await onTop('ChooseTime');
  expect(stackNames()).toEqual(['Home', 'ChooseCut', 'ChooseTime']);

  // Next is pressed without choosing again, so the stylist and time picked earlier must have
  // survived the pop from Confirm.
  await press(chooseTime.getByRole('button', { name: 'Next' }));
  const confirm = await onTop('ConfirmCut');
  await press(confirm.getByRole('button', { name: 'MAKE RESERVATION' }));
  await waitFor(() => expect(screen.getByTestId('booked-dialog')).toBeOnTheScreen(), LONG);
  // The same key on the same screen popped one level before the booking; now it clears all three
  // booking screens and leaves Home alone.
  await hardwareBack();
  await onTop('Home');
  expect(stackNames()).toEqual(['Home']);
});

it('pops the reservation back to Home', async () => {
  const home = within(screen.getByTestId('screen-Home'));
  // Relies on the reservation made by the test before. The wait covers the time Home needs to load
  // and show it.
  await press(await waitFor(() => within(home.getByTestId('store-list')).getByRole('button', { name: /^TODAY AT / }), LONG));
  await onTop('Reservation');
  await hardwareBack();
  await onTop('Home');
  expect(stackNames()).toEqual(['Home']);
});
