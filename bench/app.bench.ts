// The app on a throttled phone: how soon Home's first store card is there,
// readable and usable, against two bare floor pages, the largest contentful
// paint, what the main script holds, and the heap after scrolling and
// toggling list and map.
//
// Chromium with the CPU slowed 4x and a slow 4G link (150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up), against the reference service on loopback.
// The app starts as a returning guest, so Splash goes straight on to Home.
// Two passes: one on the machine as it is, then one with BENCH_BUSY (4)
// processes keeping a core each busy beside Chromium, as a busy phone would;
// BENCH_PASSES ("idle,loaded") picks them, BENCH_RUNS (9) the runs of each.
//
// Milestones of the app, in ms since navigation start, each after the frame
// that shows it:
// - first card frame: the first full-size card of Home's list on screen and
//   on top (the map's small cards, moved aside, do not count);
// - first card picture: that card's header picture loaded and drawn;
// - first name readable: a store name inside a card is itself on top (the
//   card's text panel drops in one second after the card shows);
// - interactive: the first moment a tap on the first card's RESERVE opens its
//   dialog. A scripted tap is sent at the control every 50 ms from the moment
//   it is on screen until the dialog window exists (a run of its own, as a tap
//   ends the largest-paint record).
// Floors, served by the same service over the same link:
// - names floor: a bare page that fetches the nearby answer and writes the
//   store names;
// - picture floor: a bare page that fetches the nearby answer and the store
//   catalog, looks up the first shown store's header picture address and
//   draws that store's name and picture: the least any app can do to show the
//   first card.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync, existsSync, rmSync } from 'node:fs';
import { loadavg, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromiumPath } from '../e2e/chromium';
import { PATHS, Requests, requestUrl } from '../protocol/index.ts';
import { phoneContext } from './shared.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const NOW = '2026-12-23T16:00:00.000Z';
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };
/** Targets of the pass on a quiet machine, and of the pass with the machine loaded. */
const TARGETS: { scriptKB: number; idle: PassTargets; loaded: PassTargets } = {
  scriptKB: 120,
  idle: { pictureRatio: 1.25, interactiveRatio: 2.0, nameAfterCardMs: 1300, lcpMs: 1500 },
  loaded: { pictureRatio: 1.5, interactiveRatio: 2.5, nameAfterCardMs: 1300 },
};
/** Busy processes beside Chromium in the loaded pass. */
const BUSY = Math.max(1, Number(process.env.BENCH_BUSY ?? 4));
/** The passes to run: "idle" (with the heap run and sizes), "loaded", or both. */
const PASSES = (process.env.BENCH_PASSES ?? 'idle,loaded').split(',').map((s) => s.trim());
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };
const TAP_EVERY_MS = 50;

const GUEST_RECORD = JSON.stringify({ id: 'Guest', name: 'Guest', email: false });
const CARD = '[data-testid="store-list"] [data-testid^="store-card-"]';
/** The nearby request Home sends for a position in Austin, as a path and query. */
const NEARBY = requestUrl('', Requests.nearby(AUSTIN.latitude, AUSTIN.longitude));

interface Started {
  url: string;
  proc: ChildProcess;
}

/** Temporary folders of this run, removed at the end. */
const scratch: string[] = [];

function build(): { staticDir: string; mapFile: string } {
  const outDir = mkdtempSync(join(tmpdir(), 'rarozuz-bench-app-'));
  scratch.push(outDir);
  const mapFile = join(outDir, '.bundle-map.json');
  execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--bypass-lock', '--manifest'], {
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: outDir, BUNDLE_MAP: mapFile },
  });
  return { staticDir: outDir, mapFile };
}

function startService(staticDir: string): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rarozuz-bench-db-'));
  scratch.push(dataDir);
  const proc = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_FILE: join(dataDir, 'b.sqlite'), NOW, STATIC_DIR: staticDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('service did not start')), 30_000);
    proc.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], proc });
      }
    });
    proc.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

// The service's content security policy allows scripts from its own files
// only, so each floor's few lines come as a file of their own, as any app's would.
const NAMES_FLOOR_HTML = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title><script src="/floor.js" defer></script></head><body><ul id="s"></ul></body></html>`;
const NAMES_FLOOR_JS = `fetch('${NEARBY}')
  .then(function (r) { return r.json(); })
  .then(function (list) {
    var ul = document.getElementById('s');
    list.forEach(function (s) { var li = document.createElement('li'); li.textContent = s.name; ul.appendChild(li); });
  });
`;
const PICTURE_FLOOR_HTML = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>picture floor</title><script src="/floor-picture.js" defer></script>
<style>body{margin:0}.card img{display:block;width:96%;height:150px;object-fit:cover}.card p{font:18px sans-serif;margin:8px}</style>
</head><body><div id="p"></div></body></html>`;
const PICTURE_FLOOR_JS = `var json = function (r) { return r.json(); };
var nearby = fetch('${NEARBY}').then(json);
var themes = fetch('/catalog/stores.json', { credentials: 'omit' }).then(json);
Promise.all([nearby, themes]).then(function (answers) {
  var list = answers[0], themes = answers[1] || {};
  var shown = function (s) { var t = themes[s.storeID]; return !!t && (!('active' in t) || t.active === true); };
  var first = list.filter(shown)[0];
  if (!first) return;
  var card = document.createElement('div');
  card.className = 'card';
  var img = document.createElement('img');
  img.alt = '';
  var name = document.createElement('p');
  name.textContent = first.name;
  card.appendChild(img);
  card.appendChild(name);
  document.getElementById('p').appendChild(card);
  var path = themes[first.storeID].headerImage;
  if (!path) return;
  return fetch('/storage/o/' + encodeURIComponent(path), { credentials: 'omit' }).then(json).then(function (a) { img.src = a.downloadURL; });
});
`;

/**
 * Watches the page for what the user sees, in ms since navigation start, each
 * taken after the frame that shows it: `__firstCard` when the first element
 * matching `cardSelector` is on screen and on top at its centre (not moved
 * aside, not covered), with `__firstCardAhead` true when it was the one drawn
 * ahead of the main script; `__firstPicture` when that card holds a picture that
 * has loaded; `__firstName` when a store name inside a card is itself on top
 * (readable); `__dialog` when the dialog window exists. It samples once per
 * frame and only the outermost cards on screen, so it costs the page little.
 */
const WATCH_SCRIPT = (cardSelector: string, names: string[]): string => `
(() => {
  const names = new Set(${JSON.stringify(names)});
  // On screen, and the topmost element at the given points across its first line.
  const onTop = (el, points) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) return false;
    const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 40), 0), innerHeight - 1);
    return points.every((f) => {
      const x = Math.min(Math.max(r.left + r.width * f, 0), innerWidth - 1);
      const hit = document.elementFromPoint(x, y);
      return !!hit && (el === hit || el.contains(hit));
    });
  };
  // A picture inside the element whose file has arrived and decoded.
  const hasPicture = (el) => Array.from(el.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0);
  // Seen while a frame is being made: that frame shows it; the next frame's
  // start time is when it has been presented.
  const afterPaint = (resolve) => requestAnimationFrame((t) => resolve(t));
  const done = {};
  for (const key of ['__firstCard', '__firstPicture', '__firstName', '__dialog']) {
    window[key] = new Promise((r) => { done[key] = r; });
  }
  let card = false, picture = false, name = false, dialog = false;
  const selector = ${JSON.stringify(cardSelector)};
  const tick = () => {
    if (!dialog && document.querySelector('[data-testid="dialog-window"]')) { dialog = true; window.__dialogSeen = true; afterPaint(done.__dialog); }
    // Outermost matches only, and only those on screen.
    const cards = Array.from(document.querySelectorAll(selector)).filter((el) => {
      if (el.parentElement && el.parentElement.closest(selector)) return false;
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    });
    if (!card && cards[0] && onTop(cards[0], [0.5])) { card = true; window.__firstCardAhead = !!cards[0].closest('#predrawn'); afterPaint(done.__firstCard); }
    if (card && !picture && cards[0] && hasPicture(cards[0])) { picture = true; afterPaint(done.__firstPicture); }
    if (card && !name) {
      for (const el of cards) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (names.has((n.textContent || '').trim()) && n.parentElement && onTop(n.parentElement, [0.2, 0.5, 0.8])) { name = true; afterPaint(done.__firstName); break; }
        }
        if (name) break;
      }
    }
    if (card && picture && name && dialog) return;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__lcp = 0;
  window.__lcpAt = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__lcp = Math.max(window.__lcp, e.startTime);
      window.__lcpAt = performance.now();
      window.__lcpWhat = e.url ? new URL(e.url).pathname : e.element ? e.element.tagName.toLowerCase() + ' ' + (e.element.textContent || '').trim().slice(0, 30) : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/** The centre of the first card's RESERVE control when it is on screen and on top there, else null. */
const RESERVE_POINT = `(() => {
  const card = document.querySelector(${JSON.stringify(CARD)});
  const control = card && card.querySelector('[data-testid="reserve"]');
  if (!control) return null;
  const r = control.getBoundingClientRect();
  const x = r.left + r.width / 2, y = r.top + r.height / 2;
  if (r.width <= 0 || r.height <= 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
  const hit = document.elementFromPoint(x, y);
  return hit && (hit === control || control.contains(hit)) ? { x, y } : null;
})()`;

interface Span {
  start: number;
  end: number;
}

/** Spans of a run's requests, in ms since navigation start, for the notes under the table. */
interface Timeline {
  html: number;
  startUpScript: Span | null;
  mainScript: Span | null;
  /** The largest script's size as sent, whenever it arrived. */
  mainScriptBytes?: number;
  storesCatalog: Span | null;
  nearby: Span | null;
  pictureLookup: Span | null;
  picture: Span | null;
  fonts: Span | null;
  background: Span | null;
}

const TIMELINE = `(() => {
  const res = performance.getEntriesByType('resource');
  const nav = performance.getEntriesByType('navigation')[0];
  const path = (e) => new URL(e.name).pathname;
  const scripts = res.filter((e) => /\\.m?js$/.test(path(e))).sort((a, b) => b.encodedBodySize - a.encodedBodySize);
  const first = (re) => res.find((e) => re.test(path(e)));
  const span = (e) => (e ? { start: e.startTime, end: e.responseEnd } : null);
  const all = (re) => {
    const xs = res.filter((e) => re.test(path(e)));
    return xs.length ? { start: Math.min(...xs.map((e) => e.startTime)), end: Math.max(...xs.map((e) => e.responseEnd)) } : null;
  };
  return {
    html: nav ? nav.responseEnd : 0,
    startUpScript: span(first(/^\\/assets\\/early-[^/]*\\.js$/)),
    mainScript: span(scripts[0]),
    mainScriptBytes: scripts[0] ? scripts[0].encodedBodySize : 0,
    storesCatalog: span(first(/^\\/catalog\\/stores\\.json$/)),
    nearby: span(first(new RegExp('^${PATHS.nearby}$'))),
    pictureLookup: span(first(/^\\/storage\\/o\\//)),
    picture: span(first(/^\\/storage\\/files\\//)),
    fonts: all(/\\.woff2?$/),
    background: span(first(/homeBkgd[^/]*\\.png$/)),
  };
})()`;

interface Loaded {
  url: string;
  type: string;
  /** Body bytes as sent (compressed). */
  encodedBytes: number;
  /** Bytes on the wire, headers included. */
  transferBytes: number;
  start: number;
  end: number;
}

/** Scripts and style sheets the page had asked for, with their times. */
const LOADED = `
performance.getEntriesByType('resource')
  .filter((e) => /\\.(m?js|css)(\\?|$)/.test(new URL(e.name).pathname))
  .map((e) => ({ url: e.name, type: /\\.css(\\?|$)/.test(new URL(e.name).pathname) ? 'stylesheet' : 'script', encodedBytes: e.encodedBodySize, transferBytes: e.transferSize, start: e.startTime, end: e.responseEnd }))`;

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

function newContext(browser: Browser, url: string): Promise<BrowserContext> {
  return phoneContext(browser, url, AUSTIN);
}

/** A throttled page of the app, opened as a returning guest, with the watcher in place. */
async function openApp(browser: Browser, url: string, names: string[]): Promise<{ ctx: BrowserContext; page: Page; cdp: CDPSession }> {
  const ctx = await newContext(browser, url);
  await ctx.addInitScript(`try { localStorage.setItem('UserStore:User', ${JSON.stringify(GUEST_RECORD)}); } catch (e) {}`);
  await ctx.addInitScript(WATCH_SCRIPT(CARD, names));
  const page = await ctx.newPage();
  const cdp = await throttle(page);
  await page.goto('/', { waitUntil: 'commit' });
  return { ctx, page, cdp };
}

interface RunResult {
  firstCardMs: number;
  /** The first card seen was the one drawn ahead of the main script. */
  firstCardAhead: boolean;
  firstPictureMs: number;
  firstNameMs: number;
  lcpMs: number;
  /** The largest contentful paint's picture address, or its element and text. */
  lcpWhat: string;
  loaded: Loaded[];
  timeline: Timeline;
}

/** Waits until the largest contentful paint has not changed for 2 s (at most 12 s). */
async function settledLcp(page: Page): Promise<number> {
  const started = Date.now();
  for (;;) {
    const { lcp, at, now } = (await page.evaluate('({ lcp: window.__lcp, at: window.__lcpAt, now: performance.now() })')) as {
      lcp: number;
      at: number;
      now: number;
    };
    if ((at > 0 && now - at >= 2000) || Date.now() - started > 12_000) return lcp;
    await page.waitForTimeout(250);
  }
}

async function measureApp(browser: Browser, url: string, names: string[]): Promise<RunResult> {
  const { ctx, page } = await openApp(browser, url, names);
  try {
    const firstCardMs = (await page.evaluate('window.__firstCard')) as number;
    const firstCardAhead = (await page.evaluate('!!window.__firstCardAhead')) as boolean;
    const firstPictureMs = (await page.evaluate('window.__firstPicture')) as number;
    const firstNameMs = (await page.evaluate('window.__firstName')) as number;
    const lcpMs = await settledLcp(page);
    const lcpWhat = (await page.evaluate('window.__lcpWhat || ""')) as string;
    const loaded = (await page.evaluate(LOADED)) as Loaded[];
    const timeline = (await page.evaluate(TIMELINE)) as Timeline;
    return { firstCardMs, firstCardAhead, firstPictureMs, firstNameMs, lcpMs, lcpWhat, loaded, timeline };
  } finally {
    await ctx.close();
  }
}

/** Taps the first card's RESERVE every 50 ms from when it is on screen; answers when its dialog first existed. */
async function measureInteractive(browser: Browser, url: string, names: string[]): Promise<{ ms: number; taps: number }> {
  const { ctx, page } = await openApp(browser, url, names);
  try {
    const deadline = Date.now() + 30_000;
    let taps = 0;
    while (Date.now() < deadline) {
      if (await page.evaluate('!!window.__dialogSeen')) break;
      const point = (await page.evaluate(RESERVE_POINT)) as { x: number; y: number } | null;
      if (point) {
        await page.touchscreen.tap(point.x, point.y);
        taps += 1;
      }
      await page.waitForTimeout(TAP_EVERY_MS);
    }
    const seen = (await page.evaluate('!!window.__dialogSeen')) as boolean;
    if (!seen) throw new Error('the first card\'s RESERVE did not open its dialog within 30 s');
    return { ms: (await page.evaluate('window.__dialog')) as number, taps };
  } finally {
    await ctx.close();
  }
}

async function measureFloor(browser: Browser, url: string, page: string, selector: string, names: string[]): Promise<{ card: number; picture: number }> {
  const ctx = await newContext(browser, url);
  await ctx.addInitScript(WATCH_SCRIPT(selector, names));
  const p = await ctx.newPage();
  await throttle(p);
  await p.goto(page, { waitUntil: 'commit' });
  const card = (await p.evaluate('window.__firstCard')) as number;
  const picture = page.includes('picture') ? ((await p.evaluate('window.__firstPicture')) as number) : 0;
  await ctx.close();
  return { card, picture };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function spread(xs: number[]): { min: number; max: number; iqr: number } {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number): number => s[Math.min(s.length - 1, Math.max(0, Math.round(p * (s.length - 1))))];
  return { min: s[0], max: s[s.length - 1], iqr: q(0.75) - q(0.25) };
}

function gz(staticDir: string, url: string): number {
  const path = new URL(url).pathname;
  const file = join(staticDir, decodeURIComponent(path));
  if (!existsSync(file)) return 0;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

interface HeapResult {
  afterFirstCard: number;
  afterFirstRound: number;
  afterTenRounds: number;
  mapShown: boolean;
}

/**
 * A separate run for memory: the heap right after the first card (the page
 * given 2 s to finish drawing it, unthrottled), then after scrolling the whole
 * list and one list/map round (which loads the map), then after ten rounds.
 */
async function heapRun(browser: Browser, url: string, names: string[]): Promise<HeapResult> {
  const { ctx, page, cdp } = await openApp(browser, url, names);
  await page.evaluate('window.__firstCard');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await page.waitForTimeout(2000);
  const afterFirstCard = await heapUsed(cdp);

  // Scroll the whole list.
  await page.mouse.move(187, 500);
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  const mapToggle = page.getByText(/^MAP$/i).first();
  const listToggle = page.getByText(/^LIST$/i).first();
  let afterFirstRound = 0;
  let mapShown = false;
  for (let i = 0; i < 10; i++) {
    await mapToggle.click();
    if (i === 0) {
      mapShown = await page
        .locator('.leaflet-container')
        .first()
        .waitFor({ state: 'attached', timeout: 10_000 })
        .then(() => true, () => false);
    }
    await page.waitForTimeout(400);
    await listToggle.click();
    await page.waitForTimeout(400);
    // The first round loads the map's code; growth after it is what leaks.
    if (i === 0) afterFirstRound = await heapUsed(cdp);
  }
  const afterTenRounds = await heapUsed(cdp);
  await ctx.close();
  return { afterFirstCard, afterFirstRound, afterTenRounds, mapShown };
}

interface ManifestEntry {
  file: string;
  css?: string[];
  imports?: string[];
  isDynamicEntry?: boolean;
  isEntry?: boolean;
}

function readManifest(staticDir: string): Record<string, ManifestEntry> {
  return JSON.parse(readFileSync(join(staticDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
}

/** The map's own chunk: its script, its style sheet and the chunks only it imports. */
function mapChunkFiles(manifest: Record<string, ManifestEntry>): string[] {
  const key = Object.keys(manifest).find((k) => /platform\/map\/LeafletMap\.tsx$/.test(k));
  if (!key) return [];
  const entry = manifest[key];
  const importedElsewhere = new Set(
    Object.entries(manifest)
      .filter(([k]) => k !== key)
      .flatMap(([, e]) => e.imports ?? []),
  );
  const own = (entry.imports ?? []).filter((k) => !importedElsewhere.has(k)).map((k) => manifest[k].file);
  return [entry.file, ...(entry.css ?? []), ...own];
}

/** Module sizes per chunk, as the build wrote them (see BUNDLE_MAP in vite.config.ts). */
interface BundleMap {
  chunks: Array<{ file: string; isEntry: boolean; isDynamicEntry: boolean; imports: string[]; modules: Array<{ id: string; bytes: number }> }>;
}

/** Where a module comes from: a package name, or the app's own folder. */
function moduleGroup(id: string): string {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean);
  if (pkg) return pkg[1];
  const own = /\/((?:src|protocol)\/(?:[^/]+\/)?)/.exec(clean);
  if (own) return own[1].replace(/\/$/, '');
  return clean.split('/').slice(-2).join('/');
}

/**
 * The bundle map as a text table: each script that the first screen loads
 * (the entry and what it imports statically), its size as sent, and its
 * modules grouped by package or folder, largest first; then the scripts
 * loaded on demand.
 */
function bundleMapText(staticDir: string, map: BundleMap): string {
  const br = (file: string): number => {
    const path = join(staticDir, file);
    return existsSync(path) ? brotliCompressSync(readFileSync(path)).length : 0;
  };
  const kb = (b: number): string => `${(b / 1024).toFixed(1)} KB`;
  const byFile = new Map(map.chunks.map((c) => [c.file, c]));
  const initial: string[] = [];
  const visit = (file: string): void => {
    if (initial.includes(file)) return;
    initial.push(file);
    for (const f of byFile.get(file)?.imports ?? []) visit(f);
  };
  for (const c of map.chunks.filter((c) => c.isEntry)) visit(c.file);
  const lines: string[] = ['# What the app\'s scripts hold', '', 'Sizes: modules as rendered into the chunk, before minification; chunks as sent (brotli).', ''];
  const section = (title: string, files: string[]): void => {
    lines.push(`## ${title}`, '');
    for (const file of files) {
      const chunk = byFile.get(file);
      if (!chunk) continue;
      const groups = new Map<string, number>();
      for (const m of chunk.modules) groups.set(moduleGroup(m.id), (groups.get(moduleGroup(m.id)) ?? 0) + m.bytes);
      const total = chunk.modules.reduce((n, m) => n + m.bytes, 0);
      lines.push(`### ${file}: ${kb(br(file))} as sent, ${kb(total)} rendered`, '', '| from | rendered | share |', '|---|---:|---:|');
      for (const [group, bytes] of [...groups].sort((a, b) => b[1] - a[1])) {
        if (bytes < 512) continue;
        lines.push(`| ${group} | ${kb(bytes)} | ${((bytes / Math.max(1, total)) * 100).toFixed(1)} % |`);
      }
      lines.push('');
    }
  };
  section('Loaded by the first screen', initial);
  section(
    'Loaded on demand',
    map.chunks.map((c) => c.file).filter((f) => !initial.includes(f)),
  );
  return lines.join('\n');
}

/** What one pass of runs measured, each list in run order. */
interface Pass {
  floorNames: number[];
  floorPicture: number[];
  card: number[];
  picture: number[];
  name: number[];
  interactive: number[];
  taps: number[];
  lcp: number[];
  /** Whether the first card seen was the one drawn ahead of the main script. */
  ahead: boolean[];
  timelines: Timeline[];
  lcpWhat: string[];
  loaded: Loaded[];
  cardAtFirstRun: number;
  loadAtStart: number;
  loadAtEnd: number;
}

/** RUNS rounds of both floors, the app and its interactive run, alternating so that all see the same machine. */
async function measurePass(browser: Browser, url: string, names: string[], label: string): Promise<Pass> {
  const p: Pass = {
    floorNames: [], floorPicture: [], card: [], picture: [], name: [], interactive: [], taps: [], lcp: [], ahead: [],
    timelines: [], lcpWhat: [], loaded: [], cardAtFirstRun: 0, loadAtStart: loadavg()[0], loadAtEnd: 0,
  };
  for (let i = 0; i < RUNS; i++) {
    p.floorNames.push((await measureFloor(browser, url, '/floor.html', '#s li', names)).card);
    p.floorPicture.push((await measureFloor(browser, url, '/floor-picture.html', '#p .card', names)).picture);
    const r = await measureApp(browser, url, names);
    p.card.push(r.firstCardMs);
    p.picture.push(r.firstPictureMs);
    p.name.push(r.firstNameMs);
    p.lcp.push(r.lcpMs);
    p.ahead.push(r.firstCardAhead);
    p.timelines.push(r.timeline);
    p.lcpWhat.push(r.lcpWhat);
    if (i === 0) {
      p.loaded = r.loaded;
      p.cardAtFirstRun = r.firstCardMs;
    }
    const tap = await measureInteractive(browser, url, names);
    p.interactive.push(tap.ms);
    p.taps.push(tap.taps);
    console.log(
      `${label} run ${i + 1}/${RUNS}: floors ${Math.round(p.floorNames[i])}/${Math.round(p.floorPicture[i])} ms; ` +
        `card ${Math.round(r.firstCardMs)}${r.firstCardAhead ? ' (drawn ahead)' : ' (the app\'s)'}, picture ${Math.round(r.firstPictureMs)}, name ${Math.round(r.firstNameMs)}, ` +
        `interactive ${Math.round(tap.ms)} (${tap.taps} taps), LCP ${Math.round(r.lcpMs)} ms`,
    );
  }
  p.loadAtEnd = loadavg()[0];
  return p;
}

/**
 * `count` processes that keep a core each busy beside Chromium, as other
 * apps on a busy phone would; stopped by their own handle.
 */
function busyProcesses(count: number): { stop(): void } {
  const procs = Array.from({ length: count }, () => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  return {
    stop() {
      for (const proc of procs) if (proc.exitCode === null) proc.kill('SIGKILL');
    },
  };
}

interface PassTargets {
  pictureRatio: number;
  interactiveRatio: number;
  /** The first name readable at most this long after the first card frame. */
  nameAfterCardMs: number;
  lcpMs?: number;
}

const kb = (b: number): number => Math.round((b / 1024) * 10) / 10;

function verdict(value: number, target: number, unit: string, digits = 0): string {
  if (value <= target) return 'met';
  const by = (value - target).toFixed(digits);
  return `missed by ${by}${unit ? ` ${unit}` : ''} (${Math.round((value / target - 1) * 100)} % over)`;
}

function spreadText(xs: number[]): string {
  const sp = spread(xs);
  return `${Math.round(sp.min)}-${Math.round(sp.max)} ms, IQR ${Math.round(sp.iqr)}`;
}

/** A pass's medians, their ratios to the floors, and the table rows of the milestones with their verdicts. */
function passRows(p: Pass, targets: PassTargets) {
  const m = {
    floorNames: median(p.floorNames),
    floorPicture: median(p.floorPicture),
    card: median(p.card),
    picture: median(p.picture),
    name: median(p.name),
    interactive: median(p.interactive),
    lcp: median(p.lcp),
  };
  const ratios = {
    card: m.card / m.floorNames,
    picture: m.picture / m.floorPicture,
    name: m.name / m.floorNames,
    interactive: m.interactive / m.floorPicture,
    lcp: m.lcp / m.floorPicture,
  };
  const nameTarget = m.card + targets.nameAfterCardMs;
  const verdicts = {
    picture: verdict(ratios.picture, targets.pictureRatio, '', 2),
    name: verdict(m.name, nameTarget, 'ms'),
    interactive: verdict(ratios.interactive, targets.interactiveRatio, '', 2),
    lcp: targets.lcpMs === undefined ? '' : verdict(m.lcp, targets.lcpMs, 'ms'),
  };
  const aheadRuns = p.ahead.filter(Boolean).length;
  // measure, median, spread, ratio to its floor, target, verdict
  const rows: string[][] = [
    ['names floor: store names drawn', `${Math.round(m.floorNames)} ms`, spreadText(p.floorNames), '', '', ''],
    ['picture floor: first name and picture drawn', `${Math.round(m.floorPicture)} ms`, spreadText(p.floorPicture), '', '', ''],
    ['first card frame', `${Math.round(m.card)} ms`, spreadText(p.card), `${ratios.card.toFixed(2)} x names floor`, '', `drawn ahead in ${aheadRuns} of ${p.ahead.length} runs`],
    ['first card picture painted', `${Math.round(m.picture)} ms`, spreadText(p.picture), `${ratios.picture.toFixed(2)} x picture floor`, `<= ${targets.pictureRatio} x`, verdicts.picture],
    [
      'first name readable',
      `${Math.round(m.name)} ms`,
      spreadText(p.name),
      `${ratios.name.toFixed(2)} x names floor`,
      `<= card frame + ${(targets.nameAfterCardMs / 1000).toFixed(1)} s (${Math.round(nameTarget)} ms)`,
      verdicts.name,
    ],
    ['interactive (RESERVE opens its dialog)', `${Math.round(m.interactive)} ms`, spreadText(p.interactive), `${ratios.interactive.toFixed(2)} x picture floor`, `<= ${targets.interactiveRatio} x`, verdicts.interactive],
    [
      'largest contentful paint',
      `${Math.round(m.lcp)} ms`,
      spreadText(p.lcp),
      `${ratios.lcp.toFixed(2)} x picture floor`,
      targets.lcpMs === undefined ? '' : `<= ${targets.lcpMs} ms`,
      verdicts.lcp,
    ],
  ];
  return { m, ratios, verdicts, rows };
}

/** Where a pass's time goes, from its medians, with what holds back each missed target. */
function passNotes(p: Pass, r: ReturnType<typeof passRows>): string[] {
  const at = (pick: (t: Timeline) => number | undefined): number | undefined => {
    const xs = p.timelines.map(pick).filter((x): x is number => typeof x === 'number');
    return xs.length ? median(xs) : undefined;
  };
  const ms = (x: number | undefined): string => (x === undefined ? 'n/a' : `${Math.round(x)}`);
  const spanText = (label: string, pick: (t: Timeline) => Span | null): string =>
    `${label} ${ms(at((t) => pick(t)?.start))}-${ms(at((t) => pick(t)?.end))}`;
  const notes: string[] = [
    `machine load (1-minute average) ${p.loadAtStart.toFixed(1)} at the start, ${p.loadAtEnd.toFixed(1)} at the end, on ${cpus().length} cores`,
    `timeline (ms, medians): page ${ms(at((t) => t.html))}; ${spanText('start-up script', (t) => t.startUpScript)}; ${spanText('main script', (t) => t.mainScript)} (${kb(at((t) => t.mainScriptBytes) ?? 0)} KB as sent); ` +
      `${spanText('store catalog', (t) => t.storesCatalog)}; ${spanText('nearby', (t) => t.nearby)}; ${spanText('first picture lookup', (t) => t.pictureLookup)}; ` +
      `${spanText('first picture file', (t) => t.picture)}; ${spanText('fonts', (t) => t.fonts)}; ${spanText('home background', (t) => t.background)}`,
    `first card: ${p.ahead.map((a, i) => `${Math.round(p.card[i])}${a ? '' : ' (app)'}`).join(', ')} ms per run; (app): the drawn-ahead view was not on screen first`,
    `interactive: ${p.taps.join(', ')} tap(s) per run before the dialog opened`,
  ];
  const scriptEnd = at((t) => t.mainScript?.end) ?? 0;
  const nearbyStart = at((t) => t.nearby?.start) ?? 0;
  const pictureEnd = at((t) => t.picture?.end) ?? 0;
  if (r.verdicts.picture !== 'met') {
    notes.push(
      `picture: the main script is complete at ${Math.round(scriptEnd)} ms (${(scriptEnd / r.m.floorPicture).toFixed(2)} x the picture floor's whole time); ` +
        `the nearby request leaves at ${Math.round(nearbyStart)} ms and the picture file is complete at ${Math.round(pictureEnd)} ms`,
    );
  }
  if (r.verdicts.name !== 'met') notes.push(`first name readable: ${Math.round(r.m.name - r.m.card)} ms after the first card frame`);
  if (r.verdicts.interactive !== 'met') {
    notes.push(`interactive: the dialog opens ${Math.round(r.m.interactive - r.m.card)} ms after the first card frame, ${Math.round(r.m.interactive - scriptEnd)} ms after the main script is complete`);
  }
  if (r.verdicts.lcp !== '' && r.verdicts.lcp !== 'met') {
    const what = [...new Set(p.lcpWhat.filter(Boolean))].join(', ') || 'unknown';
    notes.push(`largest contentful paint: ${what}, ${Math.round(r.m.lcp - r.m.picture)} ms after the first card's picture`);
  }
  return notes;
}

const HEAD = ['measure', 'median', 'spread', 'ratio', 'target', 'verdict'];

function markdownTable(rows: string[][]): string[] {
  return [`| ${HEAD.join(' | ')} |`, `|${HEAD.map(() => '---').join('|')}|`, ...rows.map((r) => `| ${r.join(' | ')} |`)];
}

function printTable(title: string, rows: string[][], notes: string[]): void {
  const w = HEAD.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)) + 1);
  const line = (r: string[]): string => r.map((c, i) => c.padEnd(w[i])).join(' ').trimEnd();
  console.log(`\n${title}`);
  console.log(line(HEAD));
  console.log(line(w.map((n) => '-'.repeat(n - 1))));
  for (const r of rows) console.log(line(r));
  console.log('\nWhere the time goes:');
  for (const n of notes) console.log(`  - ${n}`);
}

async function main(): Promise<void> {
  const { staticDir, mapFile } = build();
  // The floor pages are served by the same service, over the same link.
  writeFileSync(join(staticDir, 'floor.html'), NAMES_FLOOR_HTML);
  writeFileSync(join(staticDir, 'floor.js'), NAMES_FLOOR_JS);
  writeFileSync(join(staticDir, 'floor-picture.html'), PICTURE_FLOOR_HTML);
  writeFileSync(join(staticDir, 'floor-picture.js'), PICTURE_FLOOR_JS);
  const service = await startService(staticDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  let busy: { stop(): void } | undefined;
  try {
    // The names of the stores Home may draw first.
    const res = await fetch(`${service.url}${NEARBY}`);
    const names = ((await res.json()) as Array<{ name: string }>).map((s) => s.name);

    // Warm the service once so the first run does not pay for it.
    console.log(`service at ${service.url}; warming up`);
    await measureFloor(browser, service.url, '/floor-picture.html', '#p .card', names);
    await measureApp(browser, service.url, names);
    const idle = PASSES.includes('idle') ? await measurePass(browser, service.url, names, 'idle') : undefined;
    const heap = idle ? await heapRun(browser, service.url, names) : undefined;
    let loadedPass: Pass | undefined;
    if (PASSES.includes('loaded')) {
      busy = busyProcesses(BUSY);
      loadedPass = await measurePass(browser, service.url, names, `loaded (${BUSY} busy)`);
      busy.stop();
    }

    const lines: string[] = [
      '# The app on a throttled phone',
      '',
      `CPU 4x slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up; ${RUNS} runs a pass; returning guest; ` +
        `medians, spread as min-max and interquartile range. Written by \`npm run bench\`.`,
      '',
    ];
    const json: Record<string, unknown> = { runs: RUNS, network: NETWORK, cpuSlowdown: 4, tapEveryMs: TAP_EVERY_MS, targets: TARGETS };
    const passJson = (p: Pass, r: ReturnType<typeof passRows>, notes: string[]) => ({
      milestonesMs: { floorNames: p.floorNames, floorPicture: p.floorPicture, card: p.card, picture: p.picture, name: p.name, interactive: p.interactive, lcp: p.lcp },
      firstCardDrawnAhead: p.ahead,
      medians: r.m,
      ratios: r.ratios,
      verdicts: r.verdicts,
      taps: p.taps,
      lcpElements: p.lcpWhat,
      timelines: p.timelines,
      notes,
    });

    if (idle && heap) {
      const r = passRows(idle, TARGETS.idle);
      const manifest = readManifest(staticDir);
      const scriptsBeforeCard = idle.loaded.filter((l) => l.type === 'script' && l.end <= idle.cardAtFirstRun);
      const cssBeforeCard = idle.loaded.filter((l) => l.type === 'stylesheet' && l.end <= idle.cardAtFirstRun);
      const scriptSent = scriptsBeforeCard.reduce((n, l) => n + l.encodedBytes, 0);
      const scriptGzip = scriptsBeforeCard.reduce((n, l) => n + gz(staticDir, l.url), 0);
      const cssSent = cssBeforeCard.reduce((n, l) => n + l.encodedBytes, 0);
      const initialPaths = new Set(scriptsBeforeCard.map((l) => new URL(l.url).pathname));
      const mapFiles = mapChunkFiles(manifest);
      const mapBefore = mapFiles.filter((f) => initialPaths.has(`/${f}`));
      const mapBytes = mapFiles.reduce((n, f) => n + gz(staticDir, `${service.url}/${f}`), 0);
      const scriptVerdict = verdict(kb(scriptSent), TARGETS.scriptKB, 'KB', 1);
      const rows = [
        ...r.rows,
        ['script before the first card, as sent', `${kb(scriptSent)} KB`, `${scriptsBeforeCard.length} file(s); ${kb(scriptGzip)} KB gzip -9`, '', `<= ${TARGETS.scriptKB} KB`, scriptVerdict],
        ['style sheets before the first card, as sent', `${kb(cssSent)} KB`, '', '', '', ''],
        ['map chunk (gzip)', `${kb(mapBytes)} KB`, '', '', 'on demand', mapBefore.length ? `loaded before the first card: ${mapBefore.join(', ')}` : 'not loaded before the first card'],
        ['heap after first card', `${kb(heap.afterFirstCard)} KB`, '', '', '', ''],
        ['heap after scroll + 1 list/map round', `${kb(heap.afterFirstRound)} KB`, '', '', '', heap.mapShown ? 'map code loaded' : 'the map did not appear'],
        ['heap after 10 list/map rounds', `${kb(heap.afterTenRounds)} KB`, '', '', '', `growth ${kb(heap.afterTenRounds - heap.afterFirstRound)} KB since round 1`],
      ];
      const notes = passNotes(idle, r);
      if (scriptVerdict !== 'met') notes.push(`script: ${scriptsBeforeCard.map((l) => `${new URL(l.url).pathname} ${kb(l.encodedBytes)} KB`).join(', ')}; see bundle-map.md`);
      printTable(`App on a throttled phone (CPU 4x, 150 ms RTT, 1.6/0.75 Mbit/s), ${RUNS} runs`, rows, notes);
      lines.push(...markdownTable(rows), '', '## Where the time goes', '', ...notes.map((n) => `- ${n}`), '');
      json.idle = {
        ...passJson(idle, r, notes),
        sizes: { scriptSentBytes: scriptSent, scriptGzipBytes: scriptGzip, cssSentBytes: cssSent, mapChunkGzipBytes: mapBytes, loaded: idle.loaded, mapChunk: mapFiles },
        heapBytes: { ...heap, growthSinceFirstRound: heap.afterTenRounds - heap.afterFirstRound },
      };
    }
    if (loadedPass) {
      const r = passRows(loadedPass, TARGETS.loaded);
      const notes = passNotes(loadedPass, r);
      const title = `With the machine loaded: ${BUSY} busy processes beside Chromium, ${RUNS} runs`;
      printTable(title, r.rows, notes);
      lines.push(`## ${title}`, '', ...markdownTable(r.rows), '', '### Where the time goes', '', ...notes.map((n) => `- ${n}`), '');
      json.loaded = { busyProcesses: BUSY, ...passJson(loadedPass, r, notes) };
    }

    const dir = join('bench', 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'app.md'), lines.join('\n'));
    if (existsSync(mapFile)) writeFileSync(join(dir, 'bundle-map.md'), bundleMapText(staticDir, JSON.parse(readFileSync(mapFile, 'utf8')) as BundleMap));
    writeFileSync(join(dir, 'app.json'), JSON.stringify(json, null, 2));
    console.log(`\nwritten to ${join(dir, 'app.md')}, app.json and bundle-map.md`);
  } finally {
    busy?.stop();
    await browser.close();
    await new Promise<void>((resolve) => {
      service.proc.once('exit', () => resolve());
      service.proc.kill('SIGTERM');
      setTimeout(resolve, 3000);
    });
    for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
