// The app on a throttled phone: what it loads before Home's first store card,
// how long that card takes against a bare floor page, the largest contentful
// paint, and the heap after scrolling and toggling list and map.
//
// Chromium with the CPU slowed 4x and a slow 4G link (150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up), against the reference service on loopback.
// The app starts as a returning guest, so Splash goes straight on to Home.
//
// "First card painted" is the first full-size card of Home's list on screen
// and on top (the map's small cards, moved aside, do not count), after the
// frame that shows it. The card's text panel drops in one second after the
// card shows; the time its store name becomes readable is reported beside.
// The floor is a bare page of the same service that fetches the same nearby
// answer and writes the store names: the least any app can do on that link.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '../e2e/chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const NOW = '2026-12-23T16:00:00.000Z';
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };
const TARGETS = { jsKB: 170, ratio: 1.5, lcpMs: 2500 };
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };

const GUEST_RECORD = JSON.stringify({ id: 'Guest', name: 'Guest', email: false });

interface Started {
  url: string;
  proc: ChildProcess;
}

function build(): string {
  const outDir = mkdtempSync(join(tmpdir(), 'rarozuz-bench-app-'));
  scratch.push(outDir);
  execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--bypass-lock', '--manifest'], {
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: outDir },
  });
  return outDir;
}

/** Temporary folders of this run, removed at the end. */
const scratch: string[] = [];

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
// only, so the floor's few lines come as a file of their own, as any app's would.
const FLOOR_HTML = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title><script src="/floor.js" defer></script></head><body><ul id="s"></ul></body></html>`;
const FLOOR_JS = `fetch('/store/searchNearby?lat=${AUSTIN.latitude}&lon=${AUSTIN.longitude}&app_platform=web&app_version=2.1')
  .then(function (r) { return r.json(); })
  .then(function (list) {
    var ul = document.getElementById('s');
    list.forEach(function (s) { var li = document.createElement('li'); li.textContent = s.name; ul.appendChild(li); });
  });
`;

/**
 * Watches the page for what the user sees, in ms since navigation start:
 * `__firstCard` when the first element matching `cardSelector` is on screen
 * and on top at its centre (not moved aside, not covered), `__firstName` when
 * a store name inside such an element is itself on top (readable), each taken
 * after the frame that shows it. It samples once per frame, so it costs the
 * page little.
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
  // Time after the next frame has been presented.
  const afterPaint = (resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  let cardDone, nameDone;
  window.__firstCard = new Promise((r) => { cardDone = r; });
  window.__firstName = new Promise((r) => { nameDone = r; });
  let card = false, name = false;
  const selector = ${JSON.stringify(cardSelector)};
  const tick = () => {
    // Outermost matches only, and only those on screen: cheap enough not to slow the page.
    const cards = Array.from(document.querySelectorAll(selector)).filter((el) => {
      if (el.parentElement && el.parentElement.closest(selector)) return false;
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    });
    for (const el of cards) {
      if (!card && onTop(el, [0.5])) { card = true; afterPaint(cardDone); }
      if (card && !name) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (names.has((n.textContent || '').trim()) && n.parentElement && onTop(n.parentElement, [0.2, 0.5, 0.8])) { name = true; afterPaint(nameDone); break; }
        }
      }
      if (card && name) return;
    }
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

/** Milestones of a run, in ms since navigation start, for the note under the table. */
const TIMELINE = `(() => {
  const res = performance.getEntriesByType('resource');
  const nav = performance.getEntriesByType('navigation')[0];
  const scripts = res.filter((e) => /\\.m?js$/.test(new URL(e.name).pathname)).sort((a, b) => b.encodedBodySize - a.encodedBodySize);
  const first = (re) => res.find((e) => re.test(new URL(e.name).pathname));
  const span = (e) => (e ? { start: e.startTime, end: e.responseEnd } : null);
  return {
    html: nav ? nav.responseEnd : 0,
    mainScript: span(scripts[0]),
    storesCatalog: span(first(/^\\/catalog\\/stores\\.json$/)),
    nearby: span(first(/^\\/store\\/searchNearby$/)),
  };
})()`;

interface Span {
  start: number;
  end: number;
}

interface Timeline {
  html: number;
  mainScript: Span | null;
  storesCatalog: Span | null;
  nearby: Span | null;
}

/** Scripts and style sheets whose response had ended when the first card was shown. */
const LOADED_BEFORE = (ms: number): string => `
performance.getEntriesByType('resource')
  .filter((e) => e.responseEnd <= ${ms} && /\\.(m?js|css)(\\?|$)/.test(new URL(e.name).pathname))
  .map((e) => ({ url: e.name, type: /\\.css(\\?|$)/.test(new URL(e.name).pathname) ? 'stylesheet' : 'script', transferBytes: e.transferSize }))`;

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

async function newContext(browser: Browser, url: string): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'America/Chicago',
    geolocation: AUSTIN,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
    baseURL: url,
  });
  return ctx;
}

interface Loaded {
  url: string;
  type: string;
  transferBytes: number;
}

interface RunResult {
  firstCardMs: number;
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

async function measureApp(browser: Browser, url: string, names: string[]): Promise<RunResult & { page: Page; ctx: BrowserContext; cdp: CDPSession }> {
  const ctx = await newContext(browser, url);
  // A returning guest: Splash goes straight to Home.
  await ctx.addInitScript(`try { localStorage.setItem('UserStore:User', ${JSON.stringify(GUEST_RECORD)}); } catch (e) {}`);
  // Full-size cards of the list; the map's small cards sit off to the side and do not count.
  await ctx.addInitScript(WATCH_SCRIPT('[data-testid="store-list"] [data-testid^="store-card-"]', names));
  const page = await ctx.newPage();
  const cdp = await throttle(page);
  await page.goto('/', { waitUntil: 'commit' });
  const firstCardMs = (await page.evaluate('window.__firstCard')) as number;
  const firstNameMs = (await page.evaluate('window.__firstName')) as number;
  const loaded = (await page.evaluate(LOADED_BEFORE(firstCardMs))) as Loaded[];
  const timeline = (await page.evaluate(TIMELINE)) as Timeline;
  const lcpMs = await settledLcp(page);
  const lcpWhat = (await page.evaluate('window.__lcpWhat || ""')) as string;
  return { firstCardMs, firstNameMs, lcpMs, lcpWhat, loaded, timeline, page, ctx, cdp };
}

async function measureFloor(browser: Browser, url: string, names: string[]): Promise<number> {
  const ctx = await newContext(browser, url);
  await ctx.addInitScript(WATCH_SCRIPT('#s li', names));
  const page = await ctx.newPage();
  await throttle(page);
  await page.goto('/floor.html', { waitUntil: 'commit' });
  const ms = (await page.evaluate('window.__firstCard')) as number;
  await ctx.close();
  return ms;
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
  const ctx = await newContext(browser, url);
  await ctx.addInitScript(`try { localStorage.setItem('UserStore:User', ${JSON.stringify(GUEST_RECORD)}); } catch (e) {}`);
  await ctx.addInitScript(WATCH_SCRIPT('[data-testid="store-list"] [data-testid^="store-card-"]', names));
  const page = await ctx.newPage();
  const cdp = await throttle(page);
  await page.goto('/', { waitUntil: 'commit' });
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
}

/** The map's own chunk: its script, its style sheet and the chunks only it imports. */
function mapChunkFiles(staticDir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(staticDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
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

async function main(): Promise<void> {
  const staticDir = build();
  // The floor page is served by the same service, over the same link.
  writeFileSync(join(staticDir, 'floor.html'), FLOOR_HTML);
  writeFileSync(join(staticDir, 'floor.js'), FLOOR_JS);
  const service = await startService(staticDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // The names of the stores Home may draw first.
    const res = await fetch(`${service.url}/store/searchNearby?lat=${AUSTIN.latitude}&lon=${AUSTIN.longitude}&app_platform=web&app_version=2.1`);
    const names = ((await res.json()) as Array<{ name: string }>).map((s) => s.name);

    const app: number[] = [];
    const appName: number[] = [];
    const floor: number[] = [];
    const lcp: number[] = [];
    let initial: Loaded[] = [];
    const timelines: Timeline[] = [];
    const lcpWhat: string[] = [];
    // Warm the service once so the first run does not pay for it.
    console.log(`service at ${service.url}; warming up`);
    await measureFloor(browser, service.url, names);
    for (let i = 0; i < RUNS; i++) {
      // Floor and app alternate, so that both see the same machine load.
      floor.push(await measureFloor(browser, service.url, names));
      const r = await measureApp(browser, service.url, names);
      app.push(r.firstCardMs);
      appName.push(r.firstNameMs);
      lcp.push(r.lcpMs);
      timelines.push(r.timeline);
      lcpWhat.push(r.lcpWhat);
      if (i === 0) initial = r.loaded;
      await r.ctx.close();
      console.log(`run ${i + 1}/${RUNS}: floor ${Math.round(floor[i])} ms, first card ${Math.round(r.firstCardMs)} ms, LCP ${Math.round(r.lcpMs)} ms`);
    }
    const heap = await heapRun(browser, service.url, names);

    const initialPaths = new Set(initial.map((l) => new URL(l.url).pathname));
    const gzOf = (type: string): number =>
      initial.filter((l) => l.type === type).reduce((n, l) => n + gz(staticDir, l.url), 0);
    const jsBytes = gzOf('script');
    const cssBytes = gzOf('stylesheet');
    const transferBytes = initial.reduce((n, l) => n + l.transferBytes, 0);
    const mapFiles = mapChunkFiles(staticDir);
    const mapBefore = mapFiles.filter((f) => initialPaths.has(`/${f}`));
    const mapBytes = mapFiles.reduce((n, f) => n + gz(staticDir, `${service.url}/${f}`), 0);

    const appMedian = median(app);
    const floorMedian = median(floor);
    const nameMedian = median(appName);
    const ratio = appMedian / floorMedian;
    const lcpMedian = median(lcp);
    const kb = (b: number): number => Math.round((b / 1024) * 10) / 10;
    const verdict = (value: number, target: number, unit: string): string =>
      value <= target ? 'met' : `missed by ${Math.round((value - target) * 100) / 100}${unit ? ` ${unit}` : ''}`;
    const spreadText = (xs: number[]): string => {
      const sp = spread(xs);
      return `spread ${Math.round(sp.min)}-${Math.round(sp.max)} ms, IQR ${Math.round(sp.iqr)} ms`;
    };

    const rows: Array<[string, string, string, string]> = [
      ['JS before first card (gzip)', `${kb(jsBytes)} KB`, `<= ${TARGETS.jsKB} KB`, verdict(kb(jsBytes), TARGETS.jsKB, 'KB')],
      ['CSS before first card (gzip)', `${kb(cssBytes)} KB`, '', ''],
      ['JS + CSS as sent by the service', `${kb(transferBytes)} KB`, '', 'bytes on the wire, headers included'],
      ['map chunk (gzip)', `${kb(mapBytes)} KB`, 'on demand', mapBefore.length ? `loaded before the first card: ${mapBefore.join(', ')}` : 'not loaded before the first card'],
      ['first card painted, app (median)', `${Math.round(appMedian)} ms`, '', spreadText(app)],
      ['first names painted, floor (median)', `${Math.round(floorMedian)} ms`, '', spreadText(floor)],
      ['ratio app / floor', ratio.toFixed(2), `<= ${TARGETS.ratio}`, verdict(ratio, TARGETS.ratio, '')],
      ['first store name readable (median)', `${Math.round(nameMedian)} ms`, '', `after the card's 1 s drop-in; ${spreadText(appName)}`],
      ['largest contentful paint (median)', `${Math.round(lcpMedian)} ms`, `<= ${TARGETS.lcpMs} ms`, `${verdict(lcpMedian, TARGETS.lcpMs, 'ms')}; ${spreadText(lcp)}`],
      ['heap after first card', `${kb(heap.afterFirstCard)} KB`, '', ''],
      ['heap after scroll + 1 list/map round', `${kb(heap.afterFirstRound)} KB`, '', heap.mapShown ? 'map code loaded' : 'the map did not appear'],
      ['heap after 10 list/map rounds', `${kb(heap.afterTenRounds)} KB`, '', `growth ${kb(heap.afterTenRounds - heap.afterFirstCard)} KB since first card, ${kb(heap.afterTenRounds - heap.afterFirstRound)} KB since round 1`],
    ];
    const w = [38, 14, 12, 60];
    const line = (r: string[]): string => r.map((c, i) => c.padEnd(w[i])).join(' ');
    console.log(`\nApp on a throttled phone (CPU 4x, 150 ms RTT, 1.6/0.75 Mbit/s), ${RUNS} runs`);
    console.log(line(['measure', 'value', 'target', 'verdict']));
    console.log(line(w.map((n) => '-'.repeat(n - 1))));
    for (const r of rows) console.log(line(r));

    // Where the first card's time goes (medians over the runs).
    const at = (pick: (t: Timeline) => number | undefined): string => {
      const xs = timelines.map(pick).filter((x): x is number => typeof x === 'number');
      return xs.length ? `${Math.round(median(xs))} ms` : 'n/a';
    };
    const mainScript = initial.filter((l) => l.type === 'script').sort((a, b) => b.transferBytes - a.transferBytes)[0];
    const notes = [
      `page answered at ${at((t) => t.html)}; main script requested at ${at((t) => t.mainScript?.start)}, complete at ${at((t) => t.mainScript?.end)} (${kb(mainScript?.transferBytes ?? 0)} KB on the wire)`,
      `store catalog read ${at((t) => t.storesCatalog?.start)} to ${at((t) => t.storesCatalog?.end)}; nearby request ${at((t) => t.nearby?.start)} to ${at((t) => t.nearby?.end)} (sent by Home after Splash's 200 ms pause and the position)`,
      `first card ${Math.round(appMedian)} ms; its store name is readable after the card's 1 s drop-in, at ${Math.round(nameMedian)} ms`,
    ];
    const scriptEnd = median(timelines.map((t) => t.mainScript?.end ?? 0));
    if (ratio > TARGETS.ratio) {
      notes.push(
        `ratio: the main script alone is complete at ${Math.round(scriptEnd)} ms, ${(scriptEnd / floorMedian).toFixed(1)}x the floor's whole time; ` +
          `after it come its start-up at 4x CPU, Splash's 200 ms pause, the position and the nearby round trip, then drawing the cards`,
      );
    }
    if (lcpMedian > TARGETS.lcpMs) {
      const what = [...new Set(lcpWhat.filter(Boolean))].join(', ') || 'unknown';
      notes.push(
        `largest contentful paint: ${what}, ${Math.round(lcpMedian - appMedian)} ms after the first card ` +
          '(a picture is drawn after its download address is looked up and the file fetched, two round trips once the card shows)',
      );
    }
    console.log('\nWhere the time goes (medians):');
    for (const n of notes) console.log(`  - ${n}`);

    mkdirSync(join('bench', 'results'), { recursive: true });
    const out = join('bench', 'results', 'app.json');
    writeFileSync(
      out,
      JSON.stringify(
        {
          runs: RUNS,
          network: NETWORK,
          cpuSlowdown: 4,
          sizes: {
            jsGzipBytes: jsBytes,
            cssGzipBytes: cssBytes,
            transferBytes,
            mapChunkGzipBytes: mapBytes,
            initial,
            mapChunk: mapFiles,
          },
          firstCardMs: { app, floor, appMedian, floorMedian, ratio, appSpread: spread(app), floorSpread: spread(floor) },
          firstNameMs: { runs: appName, median: nameMedian },
          lcpMs: { runs: lcp, median: lcpMedian, spread: spread(lcp), elements: lcpWhat },
          heapBytes: {
            ...heap,
            growth: heap.afterTenRounds - heap.afterFirstCard,
            growthSinceFirstRound: heap.afterTenRounds - heap.afterFirstRound,
          },
          timelines,
          notes,
          targets: TARGETS,
          verdicts: {
            js: verdict(kb(jsBytes), TARGETS.jsKB, 'KB'),
            ratio: verdict(ratio, TARGETS.ratio, ''),
            lcp: verdict(lcpMedian, TARGETS.lcpMs, 'ms'),
          },
        },
        null,
        2,
      ),
    );
    console.log(`\nwritten to ${out}`);
  } finally {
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
