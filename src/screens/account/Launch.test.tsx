/*
 * Mounts the launch screen inside the real navigation root and follows its buttons to the other
 * screens, with only the link opener, the tracker and the user store replaced. Each test starts
 * from a fresh stack that holds Launch alone. Assertions look both at the text on the page and at
 * the calls the replaced modules received.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import type { Mock } from 'vitest';

// Vitest lifts these mock calls above the imports, so Launch already receives the replacements
// when it loads.
vi.mock('../../platform/linking', () => ({
  UrlOpener: { canOpenURL: vi.fn(async () => true), openURL: vi.fn() },
}));
vi.mock('../../session/Tracker', () => ({
  Tracker: { reportScreenView: vi.fn(), reportEvent: vi.fn(), reportException: vi.fn() },
}));
vi.mock('../../session/UserStore', () => ({
  UserStore: { login: vi.fn(async () => undefined) },
}));

import { Settings } from '../../config/settings';
import { UrlOpener } from '../../platform/linking';
import { Navigation } from '../../platform/navigation';
import { navigationCore } from '../../platform/navigation/core';
import { NavigationRoot } from '../../platform/navigation/NavigationRoot';
import type { ScreenProps } from '../../platform/navigation/types';
import { Tracker } from '../../session/Tracker';
import { UserStore } from '../../session/UserStore';
import Launch from './Launch';

const openURL = UrlOpener.openURL as Mock;

/**
 * Serves as both the Login and the Register screen. It tells them apart by the start of its
 * component id, and a press pops it to bring Launch back.
 */
function Form({ componentId }: ScreenProps) {
  return (
    <Text onPress={() => Navigation.pop(componentId)} role="button">
      {componentId.startsWith('Login') ? 'login form' : 'register form'}
    </Text>
  );
}

beforeEach(() => {
  // The navigation core is shared by all tests here, so the stack left by the previous one is
  // dropped first.
  act(() => navigationCore.reset());
  vi.clearAllMocks();
  // Clearing mocks wipes their calls but not a set result, so this undoes the rejection one test
  // installs. Launch also chains catch on the result, which therefore has to be a promise.
  openURL.mockResolvedValue(undefined);
  Navigation.registerComponent('Launch', () => Launch, { topBar: { visible: false } });
  Navigation.registerComponent('Login', () => Form, { topBar: { title: { text: 'Sign In' } } });
  Navigation.registerComponent('Register', () => Form, { topBar: { title: { text: 'Create Account' } } });
  Navigation.registerComponent('Home', () => () => <Text>home</Text>, { topBar: { visible: false } });
  render(<NavigationRoot />);
  act(() => Navigation.setRoot(['Launch']));
});

describe('Launch', () => {
  it('offers the web site as a link on the web, opening no tab unasked, and reports the view once per instance', async () => {
    expect(openURL).not.toHaveBeenCalled();
    expect(Tracker.reportScreenView).toHaveBeenCalledWith('Launch Screen');
    fireEvent.click(screen.getByRole('link', { name: 'VISIT OUR WEB SITE' }));
    expect(openURL).toHaveBeenCalledWith(Settings.webSiteUrl);

    fireEvent.click(screen.getByRole('button', { name: 'SIGN IN' }));
    fireEvent.click(await screen.findByRole('button', { name: 'login form' }));
    // Launch's own buttons are used again only once the popped form has left the page.
    await waitFor(() => expect(screen.queryByText('login form')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'CREATE ACCOUNT' }));
    expect(await screen.findByText('register form')).toBeInTheDocument();

    // Coming back from a pushed screen must not report the view again, while a new root mounts a
    // new Launch and brings the count to 2.
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(Tracker.reportScreenView).toHaveBeenCalledTimes(1);
    act(() => Navigation.setRoot(['Launch']));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(Tracker.reportScreenView).toHaveBeenCalledTimes(2);
  });

  it('still shows its controls when the web site cannot be opened', async () => {
    openURL.mockRejectedValue(new Error("Can't handle url"));
    fireEvent.click(screen.getByRole('link', { name: 'VISIT OUR WEB SITE' }));
    // Lets the rejected promise settle, so that an alert it caused would be on the page by now.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('signs in as a guest and makes Home the root', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'BROWSE AS GUEST' }));
    // The second press arrives while the first sign-in is still pending and must not start
    // another.
    fireEvent.click(screen.getByRole('button', { name: 'BROWSE AS GUEST' }));
    expect(await screen.findByText('home')).toBeInTheDocument();
    expect(UserStore.login).toHaveBeenCalledTimes(1);
    expect(UserStore.login).toHaveBeenCalledWith({ guest: true });
    // Home stands alone in the stack, so there is no way back to Launch.
    expect(navigationCore.stack().map((s) => s.name)).toEqual(['Home']);
  });
});
