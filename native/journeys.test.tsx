// The app's main paths through React Native's renderer, against the reference
// booking service: start-up, sign-in, the call-store dialog when a store's
// services cannot be loaded, a booking from the reservation dialog to the
// success dialog, its cancellation and sign-out. The tests run in order,
// each from where the last one left the app.
import { expect, it, jest } from '@jest/globals';
import { Linking } from 'react-native';
import { CallStoreDialog } from '../src/screens/booking/CallStoreDialog';
import { gone, LONG, onTop, press, screen, serviceHook, signIn, stackNames, useAppRun, waitFor, within } from './app';

/**
 * Kept, because the tests read the service's request log. The call has to stay at the top level:
 * it registers the hooks that draw the app and close the service.
 */
const service = useAppRun();
const STORE = 'South Congress';

/**
 * Filters the log anew at each call. Nothing here empties the log between tests, so every count
 * covers all requests since the file began.
 */
const sentTo = (path: string) => service.sent.filter((r) => r.path === path);

it('starts with no stored session on Launch, Splash gone', async () => {
  const launch = await onTop('Launch');
  expect(stackNames()).toEqual(['Launch']);
  expect(launch.getByText('SIGN IN')).toBeOnTheScreen();
  // A phone opens the chain's web site at once and draws no link to it.
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\//)), LONG);
  expect(launch.queryByText('VISIT OUR WEB SITE')).toBeNull();
});

it('signs in and lands on a Home alone on the stack, with the nearby stores in the list and on the map', async () => {
  await signIn();
  // Launch and Login must both have left the stack, so that back from Home cannot return to the
  // sign-in form.
  expect(stackNames()).toEqual(['Home']);
  const home = within(screen.getByTestId('screen-Home'));
  await waitFor(() => expect(within(home.getByTestId('store-list')).getAllByRole('button', { name: `Reserve at ${STORE}` })).toHaveLength(1), LONG);
  // The map, drawn once it is first in front: a pin per store, the user's
  // position, and the carousel's cards.
  await press(home.getByTestId('pill-toggle'));
  await waitFor(() => expect(home.getAllByTestId(/^map-marker-\d+$/).length).toBeGreaterThan(0), LONG);
  expect(home.getByTestId('map-user-location')).toBeOnTheScreen();
  // Looked up within the carousel, because the list's card for this store carries the same button
  // name.
  expect(within(home.getByTestId('carousel')).getAllByRole('button', { name: `Reserve at ${STORE}` })).toHaveLength(1);
  // Back to the list, where the following tests look for their cards.
  await press(home.getByTestId('pill-toggle'));
  expect(sentTo('/user/login')).toHaveLength(1);
  // One search serves both views: switching to the map and back must not send another.
  expect(sentTo('/store/searchNearby')).toHaveLength(1);
});

it("offers a call to the store when its services fail to load; the call dials it, × returns to Home", async () => {
  // Must be set before Choose Cut opens and asks for the services. It applies once, so the booking
  // test below can load the same store's cuts.
  await serviceHook('fault', { path: '/scheduler/index', kind: 'html500', times: 1 });
  const home = within(screen.getByTestId('screen-Home'));
  await press(within(home.getByTestId('store-list')).getByRole('button', { name: `Reserve at ${STORE}` }));
  await press(await waitFor(() => screen.getByRole('button', { name: 'Select' }), LONG));
  await onTop('ChooseCut');
  const dialog = within(await waitFor(() => screen.getByTestId('call-store-dialog'), LONG));
  expect(dialog.getByText(`To make a reservation at ${STORE}, please give us a call.`)).toBeOnTheScreen();
  // The number comes with the store's details, asked for beside the services.
  await waitFor(() => expect(screen.UNSAFE_getByType(CallStoreDialog).props.phoneNumber).toBe('512-555-0142'), LONG);
  // (Launch opened the web site before.)
  jest.mocked(Linking.canOpenURL).mockClear();
  jest.mocked(Linking.openURL).mockClear();
  await press(dialog.getByRole('button', { name: 'Call for appointment' }));
  // Waits for the dial itself, as the press may return before the link is opened.
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledTimes(1), LONG);
  expect(Linking.openURL).toHaveBeenCalledWith('tel:512-555-0142');
  expect(Linking.canOpenURL).toHaveBeenCalledWith('tel:512-555-0142');
  // Calling leaves the dialog open over Choose Cut.
  expect(screen.getByTestId('call-store-dialog')).toBeOnTheScreen();
  expect(stackNames()).toEqual(['Home', 'ChooseCut']);

  // Closing this dialog also leaves Choose Cut, which has nothing to offer without the services.
  await press(screen.getByTestId('call-store-close'));
  await onTop('Home');
  expect(stackNames()).toEqual(['Home']);
  expect(screen.queryByTestId('call-store-dialog')).toBeNull();
  // This is the file's first visit to Choose Cut, so a single entry shows that the failed load was
  // not repeated.
  expect(sentTo('/scheduler/index')).toHaveLength(1);
});

/**
 * Written by the booking test and read by the cancellation test, which ties the two together in
 * this order.
 */
let bookedTime = '';

it('books a long cut from the reservation dialog to the success dialog, then lands on a fresh Home', async () => {
  const home = within(screen.getByTestId('screen-Home'));
  await press(within(home.getByTestId('store-list')).getByRole('button', { name: `Reserve at ${STORE}` }));
  await waitFor(() => expect(screen.getByText('How many people are you reserving for?')).toBeOnTheScreen(), LONG);
  await press(screen.getByRole('button', { name: 'Select' }));

  const chooseCut = await onTop('ChooseCut');
  await waitFor(() => expect(chooseCut.getByRole('button', { name: 'Long Cut' })).toBeOnTheScreen(), LONG);
  await press(chooseCut.getByRole('button', { name: 'Long Cut' }));
  await waitFor(() => expect(screen.getByTestId('cut-detail-dialog')).toBeOnTheScreen(), LONG);
  await press(screen.getByRole('button', { name: 'Select Long Cut' }));
  // Next belongs to the screen under the dialog, so the dialog has to be gone first.
  await gone(() => screen.queryByTestId('cut-detail-dialog'));
  await press(await waitFor(() => chooseCut.getByRole('button', { name: 'Next' }), LONG));

  const chooseTime = await onTop('ChooseTime');
  await waitFor(() => expect(chooseTime.getByRole('button', { name: 'Marisol Vega' })).toBeOnTheScreen(), LONG);
  await press(chooseTime.getByRole('button', { name: 'Marisol Vega' }));
  const firstTime = await waitFor(() => chooseTime.getAllByTestId(/^time-\d+$/)[0], LONG);
  // The pattern only finds the text element; the value is that element's whole text. For "11:15
  // AM" it matches from "1:15 AM", yet `bookedTime` becomes "11:15 AM".
  bookedTime = within(firstTime).getByText(/\d:\d\d [AP]M/).props.children as string;
  await press(firstTime);
  await press(await waitFor(() => chooseTime.getByRole('button', { name: 'Next' }), LONG));

  const confirm = await onTop('ConfirmCut');
  expect(confirm.getByText(`Today at ${bookedTime}`)).toBeOnTheScreen();
  await press(confirm.getByRole('button', { name: 'MAKE RESERVATION' }));
  await waitFor(() => expect(screen.getByText('Booked! There may be a short wait when you arrive.')).toBeOnTheScreen(), LONG);
  expect(confirm.getByText('CONFIRMED')).toBeOnTheScreen();
  // Booking alone moves nothing: the dialog lies over all four screens, and its Close button is
  // what clears them.
  expect(stackNames()).toEqual(['Home', 'ChooseCut', 'ChooseTime', 'ConfirmCut']);
  const [booked] = sentTo('/scheduler/book');
  // The body is form-encoded, so it is parsed before the field is read; the brackets in the name
  // may be escaped in the raw text.
  expect(new URLSearchParams(booked.body).get('Ticket[source]')).toBe('MOBILE');

  await press(within(screen.getByTestId('booked-dialog')).getByRole('button', { name: 'Close' }));
  await onTop('Home');
  expect(stackNames()).toEqual(['Home']);
});

it('holding a reservation, a second store says so; the reservation opens from TODAY AT and is cancelled', async () => {
  const home = within(screen.getByTestId('screen-Home'));
  // The lookahead skips the store already booked: "Reserve at Mueller" matches, "Reserve at South
  // Congress" does not. The `$` inside it excludes that exact name only, not longer names that
  // begin with it.
  const other = await waitFor(() => within(home.getByTestId('store-list')).getAllByRole('button', { name: /^Reserve at (?!South Congress$)/ })[0], LONG);
  await press(other);
  await waitFor(() => expect(screen.getByText('You already have a reservation. Click on the reservation arrow for details.')).toBeOnTheScreen(), LONG);
  // The message about the existing reservation uses the same dialog as a closed store, hence the
  // test ids.
  await press(screen.getByTestId('store-closed-close'));
  await gone(() => screen.queryByTestId('store-closed-dialog'));
  // Built from the time booked earlier and matched whole, so another time would fail. With "11:15
  // AM" it accepts "TODAY AT 11:15 AM" in any mix of capitals.
  const today = await waitFor(() => within(home.getByTestId('store-list')).getByRole('button', { name: new RegExp(`^TODAY AT ${bookedTime}$`, 'i') }), LONG);
  await press(today);
  const reservation = await onTop('Reservation');
  expect(reservation.getByText(`Today at ${bookedTime}`)).toBeOnTheScreen();
  await press(reservation.getByRole('button', { name: 'Cancel reservation' }));
  // Asked first; only the question's own cancel control cancels.
  const question = within(await waitFor(() => screen.getByTestId('cancel-question'), LONG));
  // Checked while the question is open: the first press must not have sent anything yet.
  expect(sentTo('/scheduler/cancel')).toHaveLength(0);
  await press(question.getByRole('button', { name: 'CANCEL RESERVATION' }));
  await waitFor(() => expect(screen.getByText('Your reservation has been cancelled.')).toBeOnTheScreen(), LONG);
  expect(sentTo('/scheduler/cancel')).toHaveLength(1);
  await press(within(screen.getByTestId('cancelled-dialog')).getByRole('button', { name: 'Close' }));
  const fresh = await onTop('Home');
  expect(stackNames()).toEqual(['Home']);
  // Waiting for the store's Reserve button first proves that the list has loaded. Otherwise the
  // check for no TODAY AT button could pass on a list still empty.
  await waitFor(() => expect(fresh.getAllByRole('button', { name: `Reserve at ${STORE}` }).length).toBeGreaterThan(0), LONG);
  expect(fresh.queryByRole('button', { name: /^TODAY AT/i })).toBeNull();
});

it('signs out from More and lands on Launch alone', async () => {
  await press(within(screen.getByTestId('screen-Home')).getByRole('button', { name: 'More' }));
  const more = await onTop('More');
  await press(more.getByRole('button', { name: 'Log Out' }));
  await waitFor(() => expect(screen.getByText('Are you sure you\nwant to log out?')).toBeOnTheScreen(), LONG);
  // String names match by case, so "Log out" is the question's button and "Log Out" the row on
  // More.
  await press(screen.getByRole('button', { name: 'Log out' }));
  await onTop('Launch');
  expect(stackNames()).toEqual(['Launch']);
  // Waited for separately, since Launch may show before the service has logged the request.
  await waitFor(() => expect(sentTo('/user/logout')).toHaveLength(1), LONG);
});
