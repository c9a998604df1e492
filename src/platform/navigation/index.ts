import { navigationCore, type StaticOptions } from './core';
import { setHistoryRoutes, type HistoryRoutes } from './routes';
import type { NavigationButtonPressedEvent, Options, ScreenComponent, ScreenName } from './types';

export type { NavigationButtonPressedEvent, Options, ScreenComponent, ScreenName, ScreenProps, TopBarButton } from './types';
export type { StaticOptions } from './core';
export type { HistoryRoutes, Rebuilt } from './routes';
export { lazyScreen, type LazyScreenComponent } from './lazyScreen';

/** The app's screen-stack navigation service, carried by React Navigation. */
export const Navigation = {
  /** Registers a screen; `options` (optional) are merged over the defaults for each new instance. */
  registerComponent(name: ScreenName, factory: () => ScreenComponent, options?: StaticOptions): void {
    navigationCore.registerComponent(name, factory, options);
  },
  events() {
    return {
      registerAppLaunchedListener: (cb: () => void): { remove(): void } => navigationCore.registerAppLaunchedListener(cb),
      registerNavigationButtonPressedListener: (cb: (event: NavigationButtonPressedEvent) => void): { remove(): void } =>
        navigationCore.registerNavigationButtonPressedListener(cb),
    };
  },
  setDefaultOptions(options: Options): void {
    navigationCore.setDefaultOptions(options);
  },
  /** Replaces the whole stack with new instances of the named screens, bottom first. */
  setRoot(names: ScreenName[]): void {
    navigationCore.setRoot(names);
  },
  push(componentId: string, name: ScreenName, props?: object): void {
    navigationCore.push(componentId, name, props);
  },
  pop(componentId: string): void {
    navigationCore.pop(componentId);
  },
  mergeOptions(componentId: string, options: Options): void {
    navigationCore.mergeOptions(componentId, options);
  },
  /** Each screen's address in the browser, and what an address opened afresh shows. */
  setRoutes(routes: HistoryRoutes): void {
    setHistoryRoutes(routes);
  },
  /** The address the app was opened at, for the screen the start-up chose to build on; given once. */
  takeOpenedAddress(): string | null {
    return navigationCore.takeOpenedAddress();
  },
};
