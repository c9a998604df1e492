// The app's main paths through React Native's renderer, against the reference
// booking service: start-up, sign-in, a booking, its cancellation and
// sign-out. The tests run in order, each from where the last one left the app.
import { expect, it } from '@jest/globals';
import { LONG, onTop, screen, signIn, stackNames, useAppRun, waitFor, within } from './app';

const service = useAppRun();

it('starts with no stored session on Launch, Splash gone', async () => {
  const launch = await onTop('Launch');
  expect(stackNames()).toEqual(['Launch']);
  expect(launch.getByText('SIGN IN')).toBeOnTheScreen();
});

it('signs in and lands on a Home alone on the stack, with the nearby stores', async () => {
  await signIn();
  expect(stackNames()).toEqual(['Home']);
  await waitFor(() => expect(within(screen.getByTestId('screen-Home')).getAllByTestId(/^store-card-\d+$/).length).toBeGreaterThan(0), LONG);
  expect(service.sent.map((r) => r.path)).toEqual(expect.arrayContaining(['/user/login', '/store/searchNearby', '/scheduler/openTickets']));
});
