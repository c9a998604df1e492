/*
 * Runs three information screens through one shared set of tests, then checks the HTML texts they
 * show. The screens get mocked navigation, tracker and button hook but load the real pages, so the
 * first half covers the path from loading to iframe. The second half parses the page strings
 * directly, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';

const { tracker, nav } = await vi.hoisted(() => import('../../test/mocks'));
/**
 * Keeps the latest handler per componentId, so a test can press a navigation button by calling it.
 * Hoisted because the mock factory below refers to it.
 */
const buttonHandlers = vi.hoisted(() => new Map<string, (e: { componentId: string; buttonId: string }) => void>());

vi.mock('../../platform/navigation', () => ({ Navigation: nav }));
vi.mock('../../session/Tracker', () => ({ Tracker: tracker, default: tracker }));
vi.mock('../../platform/navigation/hooks', () => ({
  useNavigationButtonPressed: (componentId: string, handler: (e: { componentId: string; buttonId: string }) => void) => {
    buttonHandlers.set(componentId, handler);
  },
  useSystemBack: () => undefined,
}));

import { Settings } from '../../config/settings';
import About from './About';
import { aboutPage } from './pages/about';
import { privacyPage } from './pages/privacy';
import { termsPage } from './pages/terms';
import PrivacyPolicy from './PrivacyPolicy';
import Terms from './Terms';

const parse = (html: string): Document => new DOMParser().parseFromString(html, 'text/html');
/**
 * The ampersand and angle brackets make escaping testable: inserted raw, the bracketed word would
 * become an element and drop out of textContent.
 */
const operator = { operatorName: 'Rarozuz & Sons <Barbers>, LLC', contactEmail: 'hello@rarozuz.example' };

beforeEach(() => {
  vi.clearAllMocks();
});

// The reported view differs from the name just for the privacy page, where it has a space.
// linksPrivacy picks both the title and the expectation of the link test.
describe.each<{ name: string; Screen: ComponentType<{ componentId: string }>; view: string; heading: RegExp; linksPrivacy: boolean }>([
  { name: 'About', Screen: About, view: 'About', heading: /Our approach/, linksPrivacy: true },
  { name: 'Terms', Screen: Terms, view: 'Terms', heading: /TERMS AND CONDITIONS/, linksPrivacy: true },
  { name: 'PrivacyPolicy', Screen: PrivacyPolicy, view: 'Privacy Policy', heading: /PRIVACY POLICY/, linksPrivacy: false },
])('$name', ({ Screen, view, heading, linksPrivacy }) => {
  it(linksPrivacy ? 'links the Privacy Policy, pushed from this page' : 'has no link of its own', async () => {
    render(<Screen componentId="page-1" />);
    // The link does not wait for the page text, so it can be looked up right after render;
    // queryByRole gives null instead of throwing when there is none.
    const link = screen.queryByRole('link', { name: 'Privacy Policy' });
    if (!linksPrivacy) {
      expect(link).toBeNull();
      return;
    }
    fireEvent.click(link!);
    expect(nav.push.mock.calls).toEqual([['page-1', 'PrivacyPolicy']]);
  });

  it(`reports "${view}" once and shows its page in a sandboxed frame`, async () => {
    const { container, rerender } = render(<Screen componentId="page-1" />);
    // The HTML arrives through a promise, so the iframe replaces the loading indicator only after
    // the first render.
    await waitFor(() => expect(container.querySelector('iframe')).not.toBeNull());
    rerender(<Screen componentId="page-1" />);
    const frame = container.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('srcdoc')).toMatch(heading);
    // Comparing the full call list catches a second report after the rerender as well as a wrong
    // name.
    expect(tracker.reportScreenView.mock.calls).toEqual([[view]]);
  });

  it('pops on "back"', async () => {
    render(<Screen componentId="page-1" />);
    // With no handler registered the optional call does nothing, and the expectation below then
    // fails.
    act(() => buttonHandlers.get('page-1')?.({ componentId: 'page-1', buttonId: 'back' }));
    expect(nav.pop).toHaveBeenCalledWith('page-1');
  });
});

describe('the pages', () => {
  it('about: a full document with character set, viewport, sans-serif body and four sections', () => {
    expect(aboutPage).toMatch(/<head>[\s\S]*<meta charset="UTF-8">[\s\S]*<\/head>/i);
    expect(aboutPage).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
    expect(aboutPage).toMatch(/<style>[\s\S]*body\s*\{[^}]*font-family:[^;}]*sans-serif/);
    const doc = parse(aboutPage);
    const sections = [...doc.body.children].map((el) => el.tagName);
    // Compares the body's direct children in order, four pairs of heading and paragraph, so even a
    // wrapper element would fail here.
    expect(sections).toEqual(['H2', 'P', 'H2', 'P', 'H2', 'P', 'H2', 'P']);
  });

  it('terms: body only, numbered sections in order with nested clauses, the last modification date', () => {
    const html = termsPage(operator);
    expect(html).not.toMatch(/<head|<style/i);
    const doc = parse(html);
    expect(doc.body.firstElementChild?.outerHTML).toMatch(/^<p><b>[^<]+<\/b><\/p>$/);
    expect(doc.querySelectorAll('p b i').length).toBeGreaterThan(3);
    const sections = [...doc.querySelectorAll('body > ol')];
    // A list without a start attribute counts from 1, so three sections would have to give 1, 2,
    // 3.
    const numbers = sections.map((ol) => Number(ol.getAttribute('start') ?? 1));
    expect(numbers).toEqual(numbers.map((_, i) => i + 1));
    expect(doc.querySelectorAll('body > ol > li > ol > li').length).toBeGreaterThan(10);
    expect(doc.querySelectorAll('body > p').length).toBeGreaterThan(3);
    expect(doc.body.lastElementChild?.textContent).toMatch(/^Last modified: \w+ \d{1,2}, \d{4}$/);
  });

  it('privacy: fifteen numbered headings, each a one-item list, ending with the last modification date', () => {
    const doc = parse(privacyPage(operator));
    expect(doc.querySelector('body > ul')).not.toBeNull();
    const headings = [...doc.querySelectorAll('body > ol')];
    expect(headings).toHaveLength(15);
    headings.forEach((ol, i) => {
      expect(ol.children).toHaveLength(1);
      // The first list relies on the default start; the second must carry 2 and the last 15.
      expect(ol.getAttribute('start')).toBe(i === 0 ? null : String(i + 1));
    });
    expect(doc.body.lastElementChild?.textContent).toMatch(/^Last modified: /);
  });

  it.each([
    ['terms', termsPage],
    ['privacy', privacyPage],
  ])('%s names the operator from its setting, as text', (_page, make) => {
    const doc = parse(make(operator));
    expect(doc.body.textContent).toContain('Rarozuz & Sons <Barbers>, LLC');
    expect(doc.body.textContent).toContain('hello@rarozuz.example');
    // Would find an element if the bracketed part of the name had been parsed as markup.
    expect(doc.querySelector('Barbers')).toBeNull();
    expect(doc.querySelector('a')).toBeNull();
    // This searches the raw HTML rather than parsed text, so it holds for a configured name
    // without characters that escaping rewrites.
    expect(make({ operatorName: Settings.operatorName, contactEmail: Settings.feedbackEmail })).toContain(Settings.operatorName);
  });
});
