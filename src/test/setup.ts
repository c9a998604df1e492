import '@testing-library/jest-dom/vitest';
import { Settings } from '../config/settings';
import { configurePlatform } from '../platform/configure';

// The platform services get their settings from the app's start; tests get the same ones.
configurePlatform(Settings);

// jsdom has no ResizeObserver; the navigator's stack measures its frame with one.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
}
