// The app on a throttled phone: what it loads before Home's first store card,
// how long that card takes against a bare floor page, the largest contentful
// paint, and the heap after scrolling and toggling list and map.
//
// Chromium with the CPU slowed 4x and a slow 4G link (150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up), against the reference service on loopback.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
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
  execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: outDir },
  });
  return outDir;
}

function startService(staticDir: string): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rarozuz-bench-db-'));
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

const FLOOR_HTML = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title></head><body><ul id="s"></ul><script>
fetch('/store/searchNearby?lat=${AUSTIN.latitude}&lon=${AUSTIN.longitude}&app_platform=web&app_version=2.1')
  .then(function (r) { return r.json(); })
  .then(function (list) {
    var ul = document.getElementById('s');
    list.forEach(function (s) { var li = document.createElement('li'); li.textContent = s.name; ul.appendChild(li); });
  });
</script></body></html>`;

/** Resolves with ms since navigation start when one of `names` is painted. */
const WATCH_SCRIPT = (names: string[]): string => `
(() => {
  const names = ${JSON.stringify(names)};
  window.__firstCard = new Promise((resolve) => {
    const check = () => {
      const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent || '').trim();
        if (names.includes(text)) {
          const el = n.parentElement;
          const r = el && el.getBoundingClientRect();
          if (r && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) {
            const style = getComputedStyle(el);
            if (style.visibility !== 'hidden' && Number(style.opacity) > 0) {
              requestAnimationFrame(() => resolve(performance.now()));
              return true;
            }
          }
        }
      }
      return false;
    };
    const obs = new MutationObserver(() => { if (check()) obs.disconnect(); });
    const start = () => { if (!check()) obs.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true }); };
    if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
    // Cards that fade in change no DOM: poll as well.
    const poll = setInterval(() => { if (check()) clearInterval(poll); }, 16);
  });
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = Math.max(window.__lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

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

interface RunResult {
  firstCardMs: number;
  lcpMs: number;
  loaded: Array<{ url: string; type: string }>;
}

async function measureApp(browser: Browser, url: string, names: string[]): Promise<RunResult & { page: Page; ctx: BrowserContext; cdp: CDPSession }> {
  const ctx = await newContext(browser, url);
  // A returning guest: Splash goes straight to Home.
  await ctx.addInitScript(`try { localStorage.setItem('UserStore:User', ${JSON.stringify(GUEST_RECORD)}); } catch (e) {}`);
  await ctx.addInitScript(WATCH_SCRIPT(names));
  const page = await ctx.newPage();
  await page.clock.install({ time: new Date(NOW) });
  await page.clock.resume();
  const loaded: Array<{ url: string; type: string }> = [];
  let cardSeen = false;
  page.on('response', (r) => {
    if (cardSeen) return;
    const t = r.request().resourceType();
    if (t === 'script' || t === 'stylesheet') loaded.push({ url: r.url(), type: t });
  });
  const cdp = await throttle(page);
  await page.goto('/', { waitUntil: 'commit' });
  const firstCardMs = (await page.evaluate('window.__firstCard')) as number;
  cardSeen = true;
  await page.waitForTimeout(1500);
  const lcpMs = (await page.evaluate('window.__lcp')) as number;
  return { firstCardMs, lcpMs, loaded, page, ctx, cdp };
}

async function measureFloor(browser: Browser, url: string, names: string[]): Promise<number> {
  const ctx = await newContext(browser, url);
  await ctx.addInitScript(WATCH_SCRIPT(names));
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

async function heapCheck(page: Page, cdp: CDPSession): Promise<{ before: number; afterFirstRound: number; after: number; mapChunks: string[] }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  const before = await heapUsed(cdp);
  const mapChunks: string[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') mapChunks.push(r.url());
  });
  // Scroll the whole list.
  await page.mouse.move(187, 500);
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  const mapToggle = page.getByText(/^MAP$/i).first();
  const listToggle = page.getByText(/^LIST$/i).first();
  let afterFirstRound = 0;
  for (let i = 0; i < 10; i++) {
    await mapToggle.click();
    await page.waitForTimeout(400);
    await listToggle.click();
    await page.waitForTimeout(400);
    // The first round loads the map's code; growth after it is what leaks.
    if (i === 0) afterFirstRound = await heapUsed(cdp);
  }
  const after = await heapUsed(cdp);
  return { before, afterFirstRound, after, mapChunks };
}

async function main(): Promise<void> {
  const staticDir = build();
  // The floor page is served by the same service, over the same link.
  writeFileSync(join(staticDir, 'floor.html'), FLOOR_HTML);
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
    const floor: number[] = [];
    const lcp: number[] = [];
    let initial: Array<{ url: string; type: string }> = [];
    let heap = { before: 0, afterFirstRound: 0, after: 0, mapChunks: [] as string[] };
    // Warm the service once so the first run does not pay for it.
    await measureFloor(browser, service.url, names);
    for (let i = 0; i < RUNS; i++) {
      floor.push(await measureFloor(browser, service.url, names));
      const r = await measureApp(browser, service.url, names);
      app.push(r.firstCardMs);
      lcp.push(r.lcpMs);
      if (i === 0) {
        initial = r.loaded;
        heap = await heapCheck(r.page, r.cdp);
      }
      await r.ctx.close();
    }

    const initialUrls = new Set(initial.map((l) => l.url));
    const jsBytes = initial.filter((l) => l.type === 'script').reduce((n, l) => n + gz(staticDir, l.url), 0);
    const cssBytes = initial.filter((l) => l.type === 'stylesheet').reduce((n, l) => n + gz(staticDir, l.url), 0);
    const mapOnly = [...new Set(heap.mapChunks)].filter((u) => !initialUrls.has(u));
    const mapBytes = mapOnly.reduce((n, u) => n + gz(staticDir, u), 0);

    const appMedian = median(app);
    const floorMedian = median(floor);
    const ratio = appMedian / floorMedian;
    const lcpMedian = median(lcp);
    const kb = (b: number): number => Math.round((b / 1024) * 10) / 10;
    const verdict = (value: number, target: number, unit: string): string =>
      value <= target ? 'met' : `missed by ${Math.round((value - target) * 100) / 100} ${unit}`;

    const rows: Array<[string, string, string, string]> = [
      ['JS before first card (gzip)', `${kb(jsBytes)} KB`, `<= ${TARGETS.jsKB} KB`, verdict(kb(jsBytes), TARGETS.jsKB, 'KB')],
      ['CSS before first card (gzip)', `${kb(cssBytes)} KB`, '', ''],
      ['map chunk(s) (gzip)', `${kb(mapBytes)} KB`, 'loaded on demand', ''],
      ['first card, app (median)', `${Math.round(appMedian)} ms`, '', `spread ${Math.round(spread(app).min)}-${Math.round(spread(app).max)} ms, IQR ${Math.round(spread(app).iqr)} ms`],
      ['first card, floor (median)', `${Math.round(floorMedian)} ms`, '', `spread ${Math.round(spread(floor).min)}-${Math.round(spread(floor).max)} ms`],
      ['ratio app / floor', ratio.toFixed(2), `<= ${TARGETS.ratio}`, verdict(ratio, TARGETS.ratio, '')],
      ['largest contentful paint (median)', `${Math.round(lcpMedian)} ms`, `<= ${TARGETS.lcpMs} ms`, verdict(lcpMedian, TARGETS.lcpMs, 'ms')],
      ['heap after first card', `${kb(heap.before)} KB`, '', ''],
      ['heap after scroll + 1 list/map round', `${kb(heap.afterFirstRound)} KB`, '', 'map code loaded'],
      ['heap after 10 list/map rounds', `${kb(heap.after)} KB`, '', `growth ${kb(heap.after - heap.before)} KB since first card, ${kb(heap.after - heap.afterFirstRound)} KB since round 1`],
    ];
    const w = [38, 14, 18, 40];
    const line = (r: string[]): string => r.map((c, i) => c.padEnd(w[i])).join(' ');
    console.log(`\nApp on a throttled phone (CPU 4x, 150 ms RTT, 1.6/0.75 Mbit/s), ${RUNS} runs`);
    console.log(line(['measure', 'value', 'target', 'verdict']));
    console.log(line(w.map((n) => '-'.repeat(n - 1))));
    for (const r of rows) console.log(line(r));

    mkdirSync(join('bench', 'results'), { recursive: true });
    const out = join('bench', 'results', 'app.json');
    writeFileSync(
      out,
      JSON.stringify(
        {
          runs: RUNS,
          network: NETWORK,
          cpuSlowdown: 4,
          sizes: { jsGzipBytes: jsBytes, cssGzipBytes: cssBytes, mapChunkGzipBytes: mapBytes, initial, mapChunks: mapOnly },
          firstCardMs: { app, floor, appMedian, floorMedian, ratio, appSpread: spread(app), floorSpread: spread(floor) },
          lcpMs: { runs: lcp, median: lcpMedian },
          heapBytes: heap.before
            ? {
                afterFirstCard: heap.before,
                afterFirstRound: heap.afterFirstRound,
                afterTenRounds: heap.after,
                growth: heap.after - heap.before,
                growthSinceFirstRound: heap.after - heap.afterFirstRound,
              }
            : null,
          targets: TARGETS,
        },
        null,
        2,
      ),
    );
    console.log(`\nwritten to ${out}`);
  } finally {
    await browser.close();
    service.proc.kill('SIGTERM');
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
