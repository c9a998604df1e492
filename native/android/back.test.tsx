// Android's hardware back button on each screen, against the reference
// booking service. The tests run in order, each from where the last one left the app.
import { expect, it, jest } from '@jest/globals';
import { BackHandler } from 'react-native';
import { hardwareBack, onTop, press, signIn, stackNames, useAppRun } from '../app';

useAppRun();

it('on the bottom screen is left to the system, which puts the app away', async () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await onTop('Launch');
  await hardwareBack();
  expect(exit).toHaveBeenCalledTimes(1);
  expect(stackNames()).toEqual(['Launch']);
  exit.mockRestore();
});

it('pops Login back to Launch', async () => {
  const launch = await onTop('Launch');
  await press(launch.getByText('SIGN IN'));
  await onTop('Login');
  await hardwareBack();
  await onTop('Launch');
  expect(stackNames()).toEqual(['Launch']);
});

it('is left to the system on Home after sign-in', async () => {
  await signIn();
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await hardwareBack();
  expect(exit).toHaveBeenCalledTimes(1);
  expect(stackNames()).toEqual(['Home']);
  exit.mockRestore();
});
