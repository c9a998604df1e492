// Templates of the first view, made at build time from the app's own views
// rendered to markup, and filled in the page before the app's script has
// arrived. A view is rendered several times, at several frame sizes and with
// marked inputs; what changes between the renders becomes a hole: an input
// (a text, a colour, a picture) or a length that follows the frame.

/** The inputs a template takes. */
export type Field = 'id' | 'name' | 'address' | 'cityLine' | 'distance' | 'badge' | 'wait' | 'label' | 'color' | 'textColor' | 'picture';

export type Values = Partial<Record<Field, string>>;

export interface Frame {
  width: number;
  height: number;
}

/** A length in px: w·width + h·height + c of the frame. */
export interface Length {
  w: number;
  h: number;
  c: number;
}

export type Part = string | { f: Field } | Length;
export type Template = Part[];

/** A template for the frames from `minWidth` on (up to the next one's). */
export interface Ranged {
  minWidth: number;
  template: Template;
}

/** What React's markup escapes, the same way. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#x27;' })[c] as string);
}

/**
 * A text as the markup may hold it: what XML cannot carry at all (control
 * characters other than tab and line ends, a lone half of a surrogate pair,
 * U+FFFE and U+FFFF) is dropped, so that no store text can spoil the page.
 */
export function markupText(text: string): string {
  // eslint-disable-next-line no-control-regex -- the control characters are what this drops
  return text.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '');
}

function lengthText(n: number): string {
  return String(Math.round(n * 1e6) / 1e6);
}

export function fill(template: Template, values: Values, frame: Frame): string {
  let out = '';
  for (const part of template) {
    if (typeof part === 'string') out += part;
    else if ('f' in part) out += escapeHtml(markupText(values[part.f] ?? ''));
    else out += lengthText(part.w * frame.width + part.h * frame.height + part.c);
  }
  return out;
}

/** The template of the ranges for a frame this wide; none below the first. */
export function forWidth(ranges: Ranged[], width: number): Template | undefined {
  let found: Template | undefined;
  for (const range of ranges) if (width >= range.minWidth) found = range.template;
  return found;
}

// ---- Build time ----

/** One render: its markup, its frame and the inputs it was given (texts as given, colours as written out). */
export interface Render {
  html: string;
  frame: Frame;
  values: Values;
}

const MARK = /\u0001(\w+)\u0002|(-?\d+(?:\.\d+)?)(?=px)|(rgba\(\d+,\d+,\d+,[\d.]+\))/g;

type Token = { kind: 'field'; field: Field } | { kind: 'number'; value: number } | { kind: 'colour'; value: string };

function tokens(render: Render): { literals: string[]; holes: Token[] } {
  let html = render.html;
  // Longest first: a label holds the name, a city line the city.
  const texts = (Object.entries(render.values) as [Field, string][])
    .filter(([field, v]) => v !== '' && field !== 'color' && field !== 'textColor')
    .sort((a, b) => b[1].length - a[1].length);
  for (const [field, value] of texts) html = html.split(escapeHtml(value)).join(`\u0001${field}\u0002`);
  const literals: string[] = [];
  const holes: Token[] = [];
  let at = 0;
  for (const m of html.matchAll(MARK)) {
    literals.push(html.slice(at, m.index));
    if (m[1] !== undefined) holes.push({ kind: 'field', field: m[1] as Field });
    else if (m[2] !== undefined) holes.push({ kind: 'number', value: Number(m[2]) });
    else holes.push({ kind: 'colour', value: m[3] as string });
    at = (m.index ?? 0) + m[0].length;
  }
  literals.push(html.slice(at));
  return { literals, holes };
}

function near(a: number, b: number): boolean {
  return Math.abs(a - b) < 1e-6;
}

function round9(n: number): number {
  return Math.round(n * 1e9) / 1e9;
}

/**
 * The template the renders share. The first three renders fix how a length
 * follows the frame: the second differs from the first in width only, the
 * third in height only; every further render checks it. Throws when the
 * renders differ in anything else.
 */
export function compile(renders: Render[]): Template {
  if (renders.length < 4) throw new Error('a template needs at least four renders');
  const [r0, r1, r2] = renders;
  if (r0.frame.height !== r1.frame.height || r0.frame.width === r1.frame.width) throw new Error('the second render must differ in width only');
  if (r0.frame.width !== r2.frame.width || r0.frame.height === r2.frame.height) throw new Error('the third render must differ in height only');
  const all = renders.map(tokens);
  const first = all[0];
  all.forEach((t, i) => {
    if (t.literals.join('\u0000') !== first.literals.join('\u0000') || t.holes.some((h, j) => h.kind !== first.holes[j]?.kind)) {
      throw new Error(`render ${i} differs from the first in its markup (frame ${renders[i].frame.width}x${renders[i].frame.height})`);
    }
  });
  const template: Template = [];
  const push = (part: Part): void => {
    const last = template[template.length - 1];
    if (typeof part === 'string' && typeof last === 'string') template[template.length - 1] = last + part;
    else template.push(part);
  };
  first.holes.forEach((hole, j) => {
    push(first.literals[j]);
    const at = all.map((t) => t.holes[j]);
    if (hole.kind === 'field') {
      const field = hole.field;
      if (at.some((h) => h.kind !== 'field' || h.field !== field)) throw new Error(`hole ${j}: the renders fill different inputs`);
      push({ f: field });
    } else if (hole.kind === 'number') {
      const v = at.map((h) => (h as { value: number }).value);
      if (v.every((x) => near(x, v[0]))) {
        push(`${v[0]}`);
        return;
      }
      const w = (v[1] - v[0]) / (r1.frame.width - r0.frame.width);
      const h = (v[2] - v[0]) / (r2.frame.height - r0.frame.height);
      const c = v[0] - w * r0.frame.width - h * r0.frame.height;
      renders.forEach((r, i) => {
        if (!near(w * r.frame.width + h * r.frame.height + c, v[i])) throw new Error(`hole ${j}: a length that does not follow the frame in a straight line`);
      });
      push({ w: round9(w), h: round9(h), c: round9(c) });
    } else {
      const v = at.map((h) => (h as { value: string }).value);
      const field = (['color', 'textColor'] as const).find((f) => renders.every((r, i) => r.values[f] === v[i]));
      const varies = v.some((x) => x !== v[0]);
      if (varies && !field) throw new Error(`hole ${j}: a colour that follows no input`);
      // A colour equal in every render is part of the view, even where it equals an input.
      push(varies && field ? { f: field } : v[0]);
    }
  });
  push(first.literals[first.literals.length - 1]);
  return template;
}

/**
 * Templates over a span of frame widths: `render(width, height, i)` is called
 * for every whole width from `from` to `to`; widths whose markup has the same
 * shape share a template, compiled from renders at the first, the second and
 * the last of them and at the heights given (the first height for the widths).
 */
export function compileRanges(from: number, to: number, heights: [number, number, number], render: (frame: Frame, i: number) => Render): Ranged[] {
  const shapeOf = (r: Render): string => {
    const t = tokens(r);
    return `${t.literals.join('\u0000')}\u0000${t.holes.map((h) => (h.kind === 'field' ? h.field : h.kind)).join(' ')}`;
  };
  const groups: number[][] = [];
  let lastShape: string | undefined;
  let n = 0;
  for (let width = from; width <= to; width += 1) {
    const r = render({ width, height: heights[0] }, n++);
    const shape = shapeOf(r);
    if (shape !== lastShape) groups.push([]);
    groups[groups.length - 1].push(width);
    lastShape = shape;
  }
  return groups.map((widths) => {
    if (widths.length < 3) throw new Error(`frames ${widths.join(', ')} wide draw a shape of their own`);
    const [w0, w1] = widths;
    const wLast = widths[widths.length - 1];
    const frames: Frame[] = [
      { width: w0, height: heights[0] },
      { width: w1, height: heights[0] },
      { width: w0, height: heights[1] },
      { width: wLast, height: heights[2] },
    ];
    return { minWidth: w0, template: compile(frames.map((frame) => render(frame, n++))) };
  });
}
