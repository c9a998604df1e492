/*
 * Checks RemoteImage against a file storage that answers only when a test says so. The mocked
 * getDownloadURL parks each lookup in a shared list, and a test settles an entry by its index, in
 * whatever order it needs. A second record holds the addresses that are known at once. Both are
 * emptied before each test, so index 0 is that test's first lookup.
 */
import { act, render } from '@testing-library/react';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be created just as
 * early.
 */
const storage = vi.hoisted(() => ({
  lookups: [] as Array<{ path: string; resolve: (url: string) => void; reject: (e: unknown) => void }>,
  known: {} as Record<string, string>,
}));
vi.mock('../platform/catalogDb', () => ({
  catalogDb: {
    once: vi.fn(async () => ({})),
    knownDownloadURL: vi.fn((path: string) => storage.known[path]),
    getDownloadURL: vi.fn(
      (path: string) =>
        new Promise<string>((resolve, reject) => {
          // A promise's executor runs at once, so a lookup is listed as soon as the view asks for
          // it.
          storage.lookups.push({ path, resolve, reject });
        }),
    ),
  },
}));

import { RemoteImage } from './RemoteImage';

const src = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src') ?? null;
/**
 * The act wrapper lets the view's promise callback and redraw finish before the next expectation.
 */
const answer = async (i: number, url: string) => act(async () => storage.lookups[i].resolve(url));
const fail = async (i: number) => act(async () => storage.lookups[i].reject(new Error('404')));

beforeEach(() => {
  storage.lookups.length = 0;
  storage.known = {};
});

describe('RemoteImage', () => {
  it('draws nothing and asks nothing for an empty path; shows a path once its address arrives; empties at once for "" again', async () => {
    const { container, rerender } = render(<RemoteImage imageUrl="" style={{ width: 10, height: 10 }} />);
    expect(storage.lookups).toHaveLength(0);
    expect(src(container)).toBeNull();

    rerender(<RemoteImage imageUrl="stores/1008653.png" style={{ width: 10, height: 10 }} />);
    expect(storage.lookups.map((l) => l.path)).toEqual(['stores/1008653.png']);
    expect(src(container)).toBeNull();
    await answer(0, 'https://files.test/stores/1008653.png');
    expect(src(container)).toBe('https://files.test/stores/1008653.png');

    rerender(<RemoteImage imageUrl="" style={{ width: 10, height: 10 }} />);
    expect(src(container)).toBeNull();
    expect(storage.lookups).toHaveLength(1);
  });

  it('looks the same path up again at every delivery of inputs, but not for its own redraws', async () => {
    const { rerender } = render(<RemoteImage imageUrl="haircuts/longcut.png" />);
    await answer(0, 'https://files.test/a.png');
    expect(storage.lookups).toHaveLength(1);
    // The answer above redrew the view and left the count at 1. Each rerender passes a new props
    // object with the same path, which makes 3.
    rerender(<RemoteImage imageUrl="haircuts/longcut.png" />);
    rerender(<RemoteImage imageUrl="haircuts/longcut.png" />);
    expect(storage.lookups.map((l) => l.path)).toEqual(Array(3).fill('haircuts/longcut.png'));
  });

  it('ends up with the image of its current path when lookups overlap', async () => {
    const { container, rerender } = render(<RemoteImage imageUrl="old.png" />);
    rerender(<RemoteImage imageUrl="new.png" />);
    // Answered newest first: the late answer for old.png must not replace the picture of new.png.
    await answer(1, 'https://files.test/new.png');
    await answer(0, 'https://files.test/old.png');
    expect(src(container)).toBe('https://files.test/new.png');
  });

  it('leaves the area empty when the lookup fails', async () => {
    const { container, rerender } = render(<RemoteImage imageUrl="a.png" />);
    await answer(0, 'https://files.test/a.png');
    rerender(<RemoteImage imageUrl="missing.png" />);
    await fail(1);
    expect(src(container)).toBeNull();
  });

  it('draws with the given resize mode, "cover" by default', async () => {
    const { container, rerender } = render(<RemoteImage imageUrl="a.png" />);
    await answer(0, 'https://files.test/a.png');
    // The resize mode shows on the element just before the img, so that element's class is
    // compared.
    const size = () => (container.querySelector('img')?.previousElementSibling as HTMLElement).className;
    const cover = size();
    rerender(<RemoteImage imageUrl="a.png" resizeMode="contain" />);
    await answer(1, 'https://files.test/a.png');
    expect(size()).not.toBe(cover);
  });

  it('draws an address already looked up in its first frame, and still looks the path up', async () => {
    // Set before the render, because the view reads a known address only for its first state.
    storage.known['a.png'] = 'https://files.test/a.png';
    const { container } = render(<RemoteImage imageUrl="a.png" />);
    expect(src(container)).toBe('https://files.test/a.png');
    expect(storage.lookups.map((l) => l.path)).toEqual(['a.png']);
    // The lookup's answer decides, as for any other delivery.
    await fail(0);
    expect(src(container)).toBeNull();
  });
});
