// What the browser around the app does: Escape as the system back action, the theme colour in place of a status bar, the notch
// insets of an installed web app, and `inert` for covered screens.
import { useEffect, useLayoutEffect } from 'react';
import type { View } from 'react-native';
import { hasSystemBackHandler, systemBack } from './systemBack';
import type { Options } from './types';

/** The browser's back and forward reach the app through the navigator's linking; Escape is handled here. */
export function installSystemBack(): () => void {
  return installEscapeBack();
}

/**
 * Escape is the system back action while a dialog is open; it is captured
 * before any modal window's own Escape handling, which then stands back.
 */
export function installEscapeBack(win: Window = window): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && !event.repeat && hasSystemBackHandler()) {
      event.preventDefault();
      systemBack();
    }
  };
  win.document.addEventListener('keydown', onKeyDown, true);
  return () => win.document.removeEventListener('keydown', onKeyDown, true);
}

/** The top screen's status-bar colour becomes the page's theme colour. */
export function useStatusBar(options: Options | undefined): void {
  const color = options?.statusBar?.backgroundColor;
  useEffect(() => {
    if (!color || typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }, [color]);
}

/** Makes a DOM subtree unreachable by pointer, keyboard and screen readers; no properties are needed. */
export function useInert(ref: React.RefObject<View | null>, inert: boolean): object {
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.setAttribute !== 'function') return;
    if (inert) {
      node.setAttribute('inert', '');
      node.setAttribute('aria-hidden', 'true');
    } else {
      node.removeAttribute('inert');
      node.removeAttribute('aria-hidden');
    }
  }, [ref, inert]);
  return NO_PROPS;
}

const NO_PROPS = {};

/** Keeps a covered screen's layout and scroll positions while out of sight. */
export const coveredStyle = { visibility: 'hidden' } as object;

/** `points` from the edge, plus the inset (notch, home indicator) of an installed web app there. */
export function useSafeOffset(edge: 'top' | 'bottom', points: number): number {
  const inset = `env(safe-area-inset-${edge}, 0px)`;
  return (points === 0 ? inset : `calc(${points}px + ${inset})`) as unknown as number;
}

/**
 * The modal window would take Escape for itself and stop it there; leaving it
 * to the system back action lets the newest open dialog (an alert shown over
 * this one, say) close first.
 */
export function useEscapeLeftToSystemBack(active: boolean): void {
  useEffect(() => {
    if (!active || typeof window === 'undefined' || !window.addEventListener) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [active]);
}

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}
