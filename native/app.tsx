// The phone app as a test drives it: the reference booking service, the app
// started as its entry starts it, rendered by React Native's test renderer,
// and the few gestures the journeys use.
import '@testing-library/react-native/dont-cleanup-after-each';
import { afterAll, beforeAll, expect, jest } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { start } from '../src/app/start';
import { NavigationRoot } from '../src/platform/navigation/NavigationRoot';
import { navigationCore } from '../src/platform/navigation/core';
import { SERVICE_NOW, startService, type TestService } from './service';

export { act, fireEvent, screen, waitFor, within };

/** The reference service's demo account. */
export const DEMO_ACCOUNT = { email: 'demo@rarozuz.example', password: 'haircut123' };

export const LONG = { timeout: 8000 };

/**
 * One app run for the calling test file, its tests in order: the service
 * (a test one) before the app starts, the app started as its modules load,
 * as the phone's entry does, and drawn once the service listens.
 */
export function useAppRun(): TestService {
  jest.setTimeout(30000);
  setClock(SERVICE_NOW);
  const service = startService();
  start();
  beforeAll(async () => {
    await service.ready;
    render(
      <SafeAreaProvider>
        <NavigationRoot />
      </SafeAreaProvider>,
    );
  }, 30000);
  afterAll(async () => {
    screen.unmount();
    await service.close();
  });
  return service;
}

/** Sets the phone's clock to `instant`; it runs on from there, and timers run as they do. */
function setClock(instant: string): void {
  const RealDate = Date;
  const shift = RealDate.parse(instant) - RealDate.now();
  class PhoneDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(RealDate.now() + shift);
      else super(...(args as ConstructorParameters<DateConstructor>));
    }
    static override now(): number {
      return RealDate.now() + shift;
    }
  }
  globalThis.Date = PhoneDate as DateConstructor;
}

/** The names of the screens on the stack, bottom first. */
export const stackNames = (): string[] => navigationCore.stack().map((s) => s.name);

/** The screen `name` on top of a settled stack. */
export async function onTop(name: string): Promise<ReturnType<typeof within>> {
  await waitFor(() => {
    expect(stackNames().at(-1)).toBe(name);
    // The screen has finished sliding in.
    expect(screen.getByTestId(`screen-${name}`).props['aria-busy']).toBeFalsy();
    expect(screen.getByTestId(`screen-${name}`)).toBeOnTheScreen();
  }, LONG);
  return within(screen.getByTestId(`screen-${name}`));
}

/**
 * Waits until `find` finds nothing. (A failed toBeNull() prints the whole
 * found element, which takes long enough to starve the animation frames.)
 */
export async function gone(find: () => unknown): Promise<void> {
  await waitFor(() => expect(find() === null).toBe(true), LONG);
}

export const press = (element: Parameters<typeof fireEvent.press>[0]) => act(() => fireEvent.press(element));

/** Sets something on the reference service through its test hooks: "clock", "fault". */
export async function serviceHook(hook: 'clock' | 'fault', body: object): Promise<void> {
  const res = await fetch(`http://service/__test/${hook}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/** The system's pull gesture on the store list: it ends in the control's refresh event. */
export const pullToRefresh = () => act(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));

/** Android's hardware back button, as the system reports it. */
export const hardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** Launch → Login → Home with the demo account. */
export async function signIn(): Promise<void> {
  const launch = await onTop('Launch');
  await press(launch.getByText('SIGN IN'));
  const login = await onTop('Login');
  fireEvent.changeText(login.getByTestId('login-email-input'), DEMO_ACCOUNT.email);
  fireEvent.changeText(login.getByTestId('login-password-input'), DEMO_ACCOUNT.password);
  await press(login.getAllByText('SIGN IN').at(-1)!);
  await onTop('Home');
}
