import { isLazyScreen, isScreenReady } from './lazyScreen';
import { mergeOptions } from './options';
import type { NavigationButtonPressedEvent, Options, ScreenComponent, ScreenName } from './types';

/** Static options of a registered screen, or a function giving them when an instance is created. */
export type StaticOptions = Options | (() => Options);

interface Registration {
  factory: () => ScreenComponent;
  options?: StaticOptions;
}

export interface ScreenInstance {
  componentId: string;
  name: ScreenName;
  component: ScreenComponent;
  props: object;
  /** Static options of the screen at creation, plus every later merge. */
  options: Options;
  /** True while a pushed screen slides in. */
  entering: boolean;
}

export interface NavigationSnapshot {
  /** Changes on every root replacement, so the whole old stack unmounts. */
  rootKey: number;
  /** Bottom first. */
  stack: readonly ScreenInstance[];
  /** Popped screens sliding out, drawn above the stack until their animation ends. */
  leaving: readonly ScreenInstance[];
  defaultOptions: Options;
}

type ButtonListener = (event: NavigationButtonPressedEvent) => void;

/** The screen-stack navigator: one stack, replaced as a whole by `setRoot`. */
export class NavigationCore {
  private registry = new Map<ScreenName, Registration>();
  private launchedListeners = new Set<() => void>();
  private launched = false;
  private buttonListeners = new Map<string, Set<ButtonListener>>();
  private globalButtonListeners = new Set<ButtonListener>();
  private subscribers = new Set<() => void>();
  private nextId = 1;
  private snapshot: NavigationSnapshot = { rootKey: 0, stack: [], leaving: [], defaultOptions: {} };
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
    this.update({ defaultOptions: mergeOptions(options) });
  }

  setRoot(names: ScreenName[]): void {
    this.whenReady(names, () => this.applyRoot(names));
  }

  private applyRoot(names: ScreenName[]): void {
    const stack: ScreenInstance[] = [];
    for (const name of names) {
      const instance = this.create(name, {}, false);
      if (instance) stack.push(instance);
    }
    if (stack.length === 0) return;
    for (const old of [...this.snapshot.stack, ...this.snapshot.leaving]) this.buttonListeners.delete(old.componentId);
    this.update({ rootKey: this.snapshot.rootKey + 1, stack, leaving: [] });
  }

  push(componentId: string, name: ScreenName, props?: object): void {
    this.whenReady([name], () => this.applyPush(componentId, name, props));
  }

  private applyPush(componentId: string, name: ScreenName, props?: object): void {
    const stack = this.snapshot.stack;
    if (!stack.some((s) => s.componentId === componentId)) {
      console.log(`push of "${name}" from a screen that is no longer shown: ${componentId}`);
      return;
    }
    const instance = this.create(name, props ?? {}, true);
    if (!instance) return;
    this.update({ stack: [...stack, instance] });
  }

  /** Pops the given instance and anything above it; the bottom screen of the stack stays. */
  pop(componentId: string): void {
    const stack = this.snapshot.stack;
    const index = stack.findIndex((s) => s.componentId === componentId);
    if (index <= 0) return;
    const removed = stack.slice(index);
    for (const s of removed) this.buttonListeners.delete(s.componentId);
    this.update({ stack: stack.slice(0, index), leaving: [...this.snapshot.leaving, ...removed.reverse()] });
  }

  mergeOptions(componentId: string, options: Options): void {
    const stack = this.snapshot.stack.map((s) =>
      s.componentId === componentId ? { ...s, options: mergeOptions(s.options, options) } : s,
    );
    this.update({ stack });
  }

  /** A pushed screen finished sliding in. */
  entered(componentId: string): void {
    if (!this.snapshot.stack.some((s) => s.componentId === componentId && s.entering)) return;
    this.update({ stack: this.snapshot.stack.map((s) => (s.componentId === componentId ? { ...s, entering: false } : s)) });
  }

  /** A popped screen finished sliding out. */
  left(componentId: string): void {
    if (!this.snapshot.leaving.some((s) => s.componentId === componentId)) return;
    this.update({ leaving: this.snapshot.leaving.filter((s) => s.componentId !== componentId) });
  }

  top(): ScreenInstance | undefined {
    const stack = this.snapshot.stack;
    return stack[stack.length - 1];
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
    if (!this.snapshot.stack.some((s) => s.componentId === componentId)) return;
    const event: NavigationButtonPressedEvent = { componentId, buttonId };
    for (const cb of [...this.globalButtonListeners]) cb(event);
    for (const cb of [...(this.buttonListeners.get(componentId) ?? [])]) cb(event);
  }

  getSnapshot = (): NavigationSnapshot => this.snapshot;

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
    this.globalButtonListeners.clear();
    this.queue = null;
    this.generation += 1;
    this.update({ rootKey: this.snapshot.rootKey + 1, stack: [], leaving: [], defaultOptions: {} });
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

  private create(name: ScreenName, props: object, entering: boolean): ScreenInstance | undefined {
    const reg = this.registry.get(name);
    if (!reg) {
      console.log(`screen "${name}" is not registered`);
      return undefined;
    }
    const options = typeof reg.options === 'function' ? reg.options() : reg.options;
    const component = reg.factory();
    return {
      componentId: `${name}-${this.nextId++}`,
      name,
      component,
      props,
      options: mergeOptions(component.options, options),
      entering,
    };
  }

  private update(change: Partial<NavigationSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const cb of [...this.subscribers]) cb();
  }
}

export const navigationCore = new NavigationCore();
