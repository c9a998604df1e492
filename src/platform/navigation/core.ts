import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { placeHistoryGuard } from './historyGuard';
import { isLazyScreen, isScreenReady } from './lazyScreen';
import { mergeOptions } from './options';
import { currentRoutes } from './routes';
import type { NavigationButtonPressedEvent, Options, ScreenComponent, ScreenName } from './types';

/** Static options of a registered screen, or a function giving them when an instance is created. */
export type StaticOptions = Options | (() => Options);

interface Registration {
  factory: () => ScreenComponent;
  options?: StaticOptions;
}

/** A screen instance the app created: what the navigator's route of the same key draws. */
export interface ScreenInstance {
  componentId: string;
  name: ScreenName;
  component: ScreenComponent;
  props: object;
  /** Static options of the screen at creation, plus every later merge. */
  options: Options;
  /** Pushed (slides in), rather than placed by a root replacement. */
  pushed: boolean;
}

interface RouteRecord {
  key: string;
  name: ScreenName;
  params?: Record<string, string>;
}

type ButtonListener = (event: NavigationButtonPressedEvent) => void;

/**
 * The app's screen-stack vocabulary on top of React Navigation. The library
 * owns the stack (its state, the browser history, transitions); each of its
 * routes is a screen instance whose key is the instance id. The properties of
 * a push stay here, beside the library's state, which carries only the
 * identifiers of the screen's address: a route that the library brings back
 * on its own (the browser's forward) finds no properties and is built again
 * from its address, or not shown.
 */
export class NavigationCore {
  readonly ref = createNavigationContainerRef<ParamListBase>();
  private registry = new Map<ScreenName, Registration>();
  private launchedListeners = new Set<() => void>();
  private launched = false;
  private buttonListeners = new Map<string, Set<ButtonListener>>();
  private addressListeners = new Map<string, (path: string) => void>();
  private globalButtonListeners = new Set<ButtonListener>();
  private subscribers = new Set<() => void>();
  private instances = new Map<string, ScreenInstance>();
  private nextId = 1;
  private defaults: Options = {};
  /** The first root, drawn as the navigator's initial state. */
  private initial: { index: number; routes: RouteRecord[] } | null = null;
  private roots = 0;
  /** Depth of the app's own dispatches: removals during them are the app's. */
  private own = 0;
  private openedAddress: string | null = null;
  /** Screens of the opened address still to be placed above the start-up's choice. */
  private rebuilding: ScreenName[] = [];
  private startAddress: string | null = null;
  /** Root replacements and pushes waiting for screen code, applied in the order issued. */
  private queue: Promise<void> | null = null;
  private generation = 0;

  registerComponent(name: ScreenName, factory: () => ScreenComponent, options?: StaticOptions): void {
    this.registry.set(name, { factory, options });
  }

  registeredNames(): ScreenName[] {
    return [...this.registry.keys()];
  }

  registerAppLaunchedListener(callback: () => void): { remove(): void } {
    this.launchedListeners.add(callback);
    return { remove: () => this.launchedListeners.delete(callback) };
  }

  registerNavigationButtonPressedListener(callback: ButtonListener): { remove(): void } {
    this.globalButtonListeners.add(callback);
    return { remove: () => this.globalButtonListeners.delete(callback) };
  }

  /** Fired once by the root view when it has mounted. */
  appLaunched(): void {
    if (this.launched) return;
    this.launched = true;
    for (const cb of [...this.launchedListeners]) cb();
  }

  setDefaultOptions(options: Options): void {
    this.defaults = mergeOptions(options);
    this.changed();
  }

  defaultOptions(): Options {
    return this.defaults;
  }

  /** The address the page was opened at; the start-up's decision builds on it. */
  noteStartAddress(path: string | null): void {
    this.startAddress = path;
  }

  startPath(): string | null {
    return this.startAddress;
  }

  setRoot(names: ScreenName[]): void {
    this.whenReady(names, () => this.applyRoot(names));
  }

  private applyRoot(names: ScreenName[]): void {
    this.roots += 1;
    // The start-up's decision takes the page's entry, above an entry that keeps the back button in the app.
    if (this.roots === 2 && this.ref.isReady()) placeHistoryGuard();
    // The screens of the opened address above it.
    if (this.roots === 2 && this.startAddress !== null) {
      const rebuilt = currentRoutes().rebuild(names[names.length - 1], this.startAddress);
      this.openedAddress = rebuilt.address;
      this.startAddress = null;
      // Each one is placed once the library has written the entry of the one
      // below, so that every screen has its own entry in the browser's history.
      this.rebuilding = [...rebuilt.above];
    }
    const created = names.map((name) => this.create(name, {}, false)).filter((r): r is RouteRecord => r !== undefined);
    if (created.length === 0) return;
    for (const old of this.instances.keys()) this.buttonListeners.delete(old);
    if (!this.ref.isReady()) {
      this.initial = { index: created.length - 1, routes: created };
      this.changed();
      return;
    }
    const state = this.ref.getRootState();
    this.dispatch({ ...state, index: created.length - 1, routes: created });
  }

  push(componentId: string, name: ScreenName, props?: object): void {
    this.whenReady([name], () => this.applyPush(componentId, name, props));
  }

  private applyPush(componentId: string, name: ScreenName, props?: object, pushed = true): void {
    const state = this.rootState();
    if (!state || !state.routes.some((r) => r.key === componentId)) {
      console.log(`push of "${name}" from a screen that is no longer shown: ${componentId}`);
      return;
    }
    const route = this.create(name, props ?? {}, pushed);
    if (!route) return;
    const routes = [...state.routes.slice(0, state.index + 1), route];
    this.dispatch({ ...state, index: routes.length - 1, routes });
  }

  /** Pops the given instance and anything above it; the bottom screen of the stack stays. */
  pop(componentId: string): void {
    const state = this.rootState();
    if (!state) return;
    const index = state.routes.findIndex((r) => r.key === componentId);
    if (index <= 0) return;
    const routes = state.routes.slice(0, index);
    this.dispatch({ ...state, index: routes.length - 1, routes });
  }

  mergeOptions(componentId: string, options: Options): void {
    const instance = this.instances.get(componentId);
    if (!instance) return;
    this.instances.set(componentId, { ...instance, options: mergeOptions(instance.options, options) });
    this.changed();
  }

  /** The instance of a shown route, with its latest options. */
  instance(key: string): ScreenInstance | undefined {
    return this.instances.get(key);
  }

  /** Tells the drawn screens that something they read has changed. */
  notify(): void {
    this.changed();
  }

  /** The shown stack, bottom first. */
  stack(): ScreenInstance[] {
    const state = this.rootState();
    const routes = state ? state.routes : this.initial?.routes ?? [];
    return routes.flatMap((r) => {
      const instance = this.instances.get(r.key);
      return instance ? [instance] : [];
    });
  }

  top(): ScreenInstance | undefined {
    const shown = this.stack();
    return shown[shown.length - 1];
  }

  /** The routes of the first root, before the navigator is drawn. */
  initialState(): { index: number; routes: RouteRecord[] } | undefined {
    return this.initial ?? undefined;
  }

  /** The instance a route draws; a route the library brought back on its own gets one made from its address, if it can. */
  instanceFor(key: string, name: ScreenName): ScreenInstance | undefined {
    const known = this.instances.get(key);
    if (known) return known;
    if (!currentRoutes().buildsFromAddress(name)) return undefined;
    const reg = this.registry.get(name);
    if (!reg) return undefined;
    const instance = this.instanceOf(key, name, reg, {}, false);
    this.instances.set(key, instance);
    return instance;
  }

  /**
   * A route the library brought back (the browser's forward) that cannot be
   * built from its address alone: it and anything above it go. Right above
   * the bottom screen, its address goes to that screen, which builds it from
   * its own answers as its own controls would.
   */
  dropUnbuilt(key: string): void {
    const state = this.rootState();
    if (!state) return;
    const index = state.routes.findIndex((r) => r.key === key);
    if (index < 0) return;
    const routes = state.routes.slice(0, Math.max(index, 1));
    if (routes.length === state.routes.length) return;
    this.dispatch({ ...state, index: routes.length - 1, routes });
    const route = state.routes[index];
    const listener = index === 1 ? this.addressListeners.get(routes[0].key) : undefined;
    const pattern = currentRoutes().paths[route.name as ScreenName];
    if (!listener || pattern === undefined) return;
    const params = (route.params ?? {}) as Record<string, string>;
    listener(`/${pattern.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(params[name] ?? ''))}`);
  }

  /** Addresses handed to the screen `componentId` to build above itself; see `dropUnbuilt`. */
  addAddressListener(componentId: string, listener: (path: string) => void): () => void {
    this.addressListeners.set(componentId, listener);
    return () => {
      if (this.addressListeners.get(componentId) === listener) this.addressListeners.delete(componentId);
    };
  }

  /** The library's state changed: instances of removed routes are forgotten. */
  stateChanged(state: NavigationState | undefined): void {
    if (!state) return;
    const keys = new Set(state.routes.map((r) => r.key));
    for (const key of [...this.instances.keys()]) {
      if (!keys.has(key)) {
        this.instances.delete(key);
        this.buttonListeners.delete(key);
        this.addressListeners.delete(key);
      }
    }
    this.changed();
    const next = this.rebuilding.shift();
    if (next) {
      setTimeout(() => {
        const top = this.top();
        if (top) this.whenReady([next], () => this.applyPush(top.componentId, next, {}, false));
      }, 0);
    }
  }

  /** True while the app's own navigation runs. */
  isOwnAction(): boolean {
    return this.own > 0;
  }

  addButtonListener(componentId: string, listener: ButtonListener): () => void {
    let set = this.buttonListeners.get(componentId);
    if (!set) {
      set = new Set();
      this.buttonListeners.set(componentId, set);
    }
    set.add(listener);
    return () => {
      this.buttonListeners.get(componentId)?.delete(listener);
    };
  }

  /** Delivers a top-bar press (or the system back action as "back") to a shown screen. */
  pressButton(componentId: string, buttonId: string): void {
    if (!this.stack().some((s) => s.componentId === componentId)) return;
    const event: NavigationButtonPressedEvent = { componentId, buttonId };
    for (const cb of [...this.globalButtonListeners]) cb(event);
    for (const cb of [...(this.buttonListeners.get(componentId) ?? [])]) cb(event);
  }

  /** The address the app was opened at, for the screen that builds on it; given once. */
  takeOpenedAddress(): string | null {
    const address = this.openedAddress;
    this.openedAddress = null;
    return address;
  }

  subscribe = (callback: () => void): (() => void) => {
    this.subscribers.add(callback);
    return () => {
      this.subscribers.delete(callback);
    };
  };

  /** Back to a fresh state, keeping the registry. For tests. */
  reset(): void {
    this.launchedListeners.clear();
    this.launched = false;
    this.buttonListeners.clear();
    this.addressListeners.clear();
    this.globalButtonListeners.clear();
    this.instances.clear();
    this.initial = null;
    this.roots = 0;
    this.defaults = {};
    this.openedAddress = null;
    this.startAddress = null;
    this.rebuilding = [];
    this.queue = null;
    this.generation += 1;
    this.changed();
  }

  private rootState(): NavigationState | undefined {
    return this.ref.isReady() ? this.ref.getRootState() : undefined;
  }

  private dispatch(state: NavigationState | { index: number; routes: RouteRecord[] } & Partial<NavigationState>): void {
    this.own += 1;
    try {
      this.ref.dispatch(CommonActions.reset(state as NavigationState));
    } finally {
      this.own -= 1;
    }
  }

  /**
   * Runs `apply` at once when the screens' code is there and nothing waits
   * before it; otherwise once their code has loaded, after the earlier ones.
   * A screen whose code cannot be loaded is not shown; the app stays where it is.
   */
  private whenReady(names: ScreenName[], apply: () => void): void {
    const waiting = names
      .map((name) => this.registry.get(name)?.factory())
      .filter((component): component is ScreenComponent => component !== undefined && !isScreenReady(component));
    if (!this.queue && waiting.length === 0) {
      apply();
      return;
    }
    const generation = this.generation;
    const loads = waiting.map((component) => (isLazyScreen(component) ? component.preload() : undefined));
    const step = (this.queue ?? Promise.resolve())
      .then(() => Promise.all(loads))
      .then(() => {
        if (generation === this.generation) apply();
      })
      .catch((error: unknown) => console.log(`screen could not be loaded: ${names.join(', ')}`, error))
      .finally(() => {
        if (this.queue === step) this.queue = null;
      });
    this.queue = step;
  }

  private instanceOf(key: string, name: ScreenName, reg: Registration, props: object, pushed: boolean): ScreenInstance {
    const options = typeof reg.options === 'function' ? reg.options() : reg.options;
    const component = reg.factory();
    return { componentId: key, name, component, props, options: mergeOptions(component.options, options), pushed };
  }

  private create(name: ScreenName, props: object, pushed: boolean): RouteRecord | undefined {
    const reg = this.registry.get(name);
    if (!reg) {
      console.log(`screen "${name}" is not registered`);
      return undefined;
    }
    const key = `${name}-${this.nextId++}`;
    this.instances.set(key, this.instanceOf(key, name, reg, props, pushed));
    const params = currentRoutes().paramsOf(name, props);
    return params ? { key, name, params } : { key, name };
  }

  private changed(): void {
    for (const cb of [...this.subscribers]) cb();
  }
}

export const navigationCore = new NavigationCore();
