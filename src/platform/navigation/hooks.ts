import { useEffect, useRef } from 'react';
import { navigationCore } from './core';
import { addSystemBackHandler } from './systemBack';
import type { NavigationButtonPressedEvent } from './types';

/**
 * Top-bar presses of the screen instance `componentId`, and the system back
 * action (browser back button) as `buttonId` "back" while it is the top screen.
 */
export function useNavigationButtonPressed(
  componentId: string,
  handler: (event: NavigationButtonPressedEvent) => void,
): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(
    () => navigationCore.addButtonListener(componentId, (event) => latest.current(event)),
    [componentId],
  );
}

/**
 * While `active`, the system back action (browser back, Escape) calls
 * `handler` instead of reaching the screen; the newest active one wins.
 */
export function useSystemBack(active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active) return undefined;
    return addSystemBackHandler(() => latest.current());
  }, [active]);
}

/**
 * Addresses of screens that the browser's forward brought back above the
 * screen `componentId` without what they were pushed with: the screen builds
 * them again from its own answers (see the navigation core's `dropUnbuilt`).
 */
export function useAddressOpened(componentId: string, handler: (path: string) => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => navigationCore.addAddressListener(componentId, (path) => latest.current(path)), [componentId]);
}
