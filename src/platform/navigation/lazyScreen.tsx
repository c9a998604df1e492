import { use } from 'react';
import type { ScreenComponent, ScreenElement, ScreenProps } from './types';

/** A screen whose code loads on demand; the navigator shows it once `preload` has settled. */
export type LazyScreenComponent = ScreenComponent & {
  /** Starts loading the screen's code (once); settles when it can be drawn. */
  preload(): Promise<void>;
  /** The code has loaded. */
  isLoaded(): boolean;
};

export function isLazyScreen(component: ScreenComponent): component is LazyScreenComponent {
  return typeof (component as Partial<LazyScreenComponent>).preload === 'function';
}

/** True when the screen can be drawn at once. */
export function isScreenReady(component: ScreenComponent): boolean {
  return !isLazyScreen(component) || component.isLoaded();
}

/**
 * Wraps a dynamic import of a screen file. A failed load (offline, say) is
 * forgotten, so the next navigation to the screen tries again.
 */
export function lazyScreen(load: () => Promise<{ default: ScreenComponent }>): LazyScreenComponent {
  let loaded: ScreenComponent | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function LazyScreen(props: ScreenProps) {
    // The navigator waits for the code before it creates the screen; should
    // it be drawn earlier, the enclosing Suspense boundary waits instead.
    if (!loaded) use(preload());
    const Screen = loaded as ScreenElement;
    return <Screen {...props} />;
  }
  return Object.assign(LazyScreen, { preload, isLoaded: () => loaded !== undefined });
}
