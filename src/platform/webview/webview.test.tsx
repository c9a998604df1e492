/*
 * Checks the browser version of the web view in two ways: by rendering it and reading the
 * attributes of its iframe, and by calling composeDocument directly and examining the text it
 * returns. The rendered tests go through frameOf, because the frame appears only after the font
 * styles have loaded.
 */
import { render, waitFor } from '@testing-library/react';
import { composeDocument, WebView } from './index';

/**
 * Waits until the iframe exists and returns it. The double cast is needed because TypeScript does
 * not follow the assignment made inside the callback and still takes the variable for null.
 */
const frameOf = async (container: HTMLElement): Promise<HTMLIFrameElement> => {
  let frame: HTMLIFrameElement | null = null;
  await waitFor(() => {
    frame = container.querySelector('iframe');
    expect(frame).not.toBeNull();
  });
  return frame as unknown as HTMLIFrameElement;
};

describe('WebView', () => {
  it('shows the text given directly in a frame with an empty sandbox', async () => {
    const { container } = render(<WebView title="About" source={{ html: '<p>Hello <b>there</b></p>' }} />);
    const frame = await frameOf(container);
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.hasAttribute('src')).toBe(false);
    expect(frame.getAttribute('title')).toBe('About');
    const doc = frame.getAttribute('srcdoc') ?? '';
    expect(doc).toContain('<p>Hello <b>there</b></p>');
    expect(doc).toMatch(/@font-face\{font-family:Montserrat/);
  });

  it('grants the page no scripts: empty sandbox and a policy without any script source', async () => {
    const { container } = render(<WebView source={{ html: '<body><script>parent.x = 1</script><p>x</p></body>' }} />);
    const frame = await frameOf(container);
    expect(frame.getAttribute('sandbox')).toBe('');
    const doc = frame.getAttribute('srcdoc') ?? '';
    // With no script-src in the policy, scripts fall under default-src 'none'. The page's script
    // element stays in the text; the policy and the sandbox keep it from running.
    expect(doc).toMatch(/Content-Security-Policy" content="default-src 'none';[^"]*"/);
    expect(doc).not.toMatch(/script-src|allow-scripts|unsafe-eval/);
  });
});

describe('composeDocument', () => {
  const defaults = /<meta charset="utf-8"><meta http-equiv="Content-Security-Policy"[^>]*><meta name="viewport"[^>]*><style>/;

  it.each([
    {
      form: 'a full document: defaults open its head, its own style stays after them',
      html: '<!DOCTYPE html><html lang="en"><head><style>body{font-family:sans-serif}</style></head><body>A</body></html>',
      starts: '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">',
    },
    {
      form: 'a body-only document gets a head',
      html: '<html><body><p>B</p></body></html>',
      starts: '<html><head><meta charset="utf-8">',
    },
    {
      form: 'a fragment is wrapped',
      html: '<p>C</p>',
      starts: '<!DOCTYPE html><html><head><meta charset="utf-8">',
    },
  ])('$form', ({ html, starts }) => {
    const doc = composeDocument(html);
    expect(doc.startsWith(starts)).toBe(true);
    expect(doc).toMatch(defaults);
    // Cuts off what precedes the first body or p tag, since the head is where text gets inserted.
    // The full document leaves <body>A</body></html>, and the fragment stays whole.
    const body = html.replace(/^[\s\S]*?(<body|<p)/, '$1');
    expect(doc).toContain(body.replace(/<\/html>$/, ''));
    // Between rules of equal weight the later one wins in CSS, so the page's own font must come
    // after the default. Only the first case has such a style.
    if (html.includes('sans-serif')) expect(doc.indexOf('font-family:sans-serif')).toBeGreaterThan(doc.indexOf('font-family:Montserrat'));
  });
});

describe('composeDocument names the document', () => {
  it.each([
    ['after the frame when it has no title', '<p>x</p>', 'Terms & <Conditions>', 1, '<title>Terms &amp; &lt;Conditions&gt;</title>'],
    ['by its own title when it has one', '<html><head><title>Own</title></head><body></body></html>', 'Frame', 1, '<title>Own</title>'],
    ['not at all without a frame title', '<p>x</p>', undefined, 0, ''],
  ])('%s', (_label, html, title, count, expected) => {
    const doc = composeDocument(html, '', title);
    // match returns null when nothing is found, hence the fallback to 0. In the second row a count
    // of 1 shows that the frame's title was not added beside the page's own.
    expect(doc.match(/<title>/g)?.length ?? 0).toBe(count);
    expect(doc).toContain(expected);
  });
});
