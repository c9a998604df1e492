// Renders the app's pictures from their SVG sources in assets-src/ with
// Chromium (playwright-core). Run once after changing a source:
//   node scripts/render-pictures.mjs
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

/**
 * Launches one Chromium and turns each row of the picture table into an image file. Every row gets
 * its own browser context, whose viewport and scale factor fix the output size. Most rows are
 * saved as a page screenshot. A 'palette' row instead goes through rasterize, which returns raw
 * RGBA bytes, and palettePng, which encodes those bytes by hand as an indexed PNG. The browser is
 * closed in a finally block, so a row that throws ends the run without leaving Chromium behind.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (name) => join(root, 'assets-src', name);
const img = (name) => join(root, 'src', 'assets', 'img', name);
const pub = (name) => join(root, 'public', name);

/**
 * [source, output, css width, css height, scale, jpeg quality (jpeg only) or
 * 'palette' (an opaque PNG of at most 256 colours)]. Home's background is a
 * soft gradient drawn under the cards: a third of the resolution and a palette keep it
 * small (it loads with the first screen) and look the same when scaled up.
 */
const PICTURES = [
  ['concrete_brick.svg', img('concrete_brick.jpg'), 375, 812, 2, 72],
  ['homeBkgd.svg', img('homeBkgd.png'), 375, 812, 1 / 3, 'palette'],
  ['icRarozuzLogo.svg', img('icRarozuzLogo.png'), 326, 216, 2],
  ['icRarozuzLogoBlack.svg', img('icRarozuzLogoBlack.png'), 326, 216, 2],
  ['icBackWhite.svg', img('icBackWhite.png'), 24, 24, 3],
  ['telephone.svg', img('telephone.png'), 48, 48, 3],
  ['userLocation.svg', img('userLocation.png'), 24, 24, 3],
  ['appIcon.svg', pub('icon-512.png'), 512, 512, 1],
  ['appIcon.svg', pub('icon-192.png'), 192, 192, 1],
  ['appIcon.svg', pub('apple-touch-icon.png'), 180, 180, 1],
  ['appIcon.svg', pub('favicon.png'), 48, 48, 1],
];

/**
 * CHROMIUM_PATH counts only when the file exists; a stale value falls through to the shell lookup.
 * `command -v` exits with a failure when it finds nothing, which execFileSync throws, so the catch
 * covers a missing browser and the `||` covers empty output.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * The font travels inside the style sheet as base64, because a page filled by setContent has no
 * address from which a relative font file could load.
 */
const fontFile = (weight) =>
  readFileSync(join(root, 'node_modules', '@fontsource', 'montserrat', 'files', `montserrat-latin-${weight}-normal.woff2`)).toString('base64');
const fontCss = [600, 800]
  .map((w) => `@font-face{font-family:Montserrat;font-weight:${w};src:url(data:font/woff2;base64,${fontFile(w)}) format('woff2');}`)
  .join('');

/**
 * The length field counts the data alone, while the checksum covers type and data together. An
 * empty IEND chunk therefore has length 0 but takes 12 bytes.
 */
function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit indexed PNG of opaque RGBA pixels: the 256 most frequent colours, others mapped to the nearest. */
function palettePng(rgba, width, height) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    // The shift drops the alpha byte and leaves a 24-bit key: 0xFF8000FF becomes 0xFF8000. Pixels
    // that differ only in alpha count as one colour.
    const key = rgba.readUInt32BE(i) >>> 8;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // A picture with 256 colours or fewer keeps them all, and each then matches itself at distance
  // 0.
  const palette = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 256).map(([key]) => key);
  const channels = (key) => [key >>> 16, (key >>> 8) & 255, key & 255];
  const indexOf = new Map();
  // The nearest entry is searched once per distinct colour, not per pixel, so the loop over the
  // pixels below is a plain lookup. The strict `<` lets the earlier, more frequent entry win a
  // tie.
  for (const key of counts.keys()) {
    const [r, g, b] = channels(key);
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((entry, i) => {
      const [r2, g2, b2] = channels(entry);
      const distance = (r - r2) ** 2 + (g - g2) ** 2 + (b - b2) ** 2;
      if (distance < bestDistance) [best, bestDistance] = [i, distance];
    });
    indexOf.set(key, best);
  }
  // Filter type 0 on every row: indexed pixels compress best unfiltered.
  const raw = Buffer.alloc((width + 1) * height);
  // Each row takes width + 1 bytes, and its first byte stays 0 as the filter type. At width 125,
  // the first pixel of the second row lands at 126 + 1 = 127.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = indexOf.get(rgba.readUInt32BE((y * width + x) * 4) >>> 8);
  }
  // The last three bytes (compression, filter method, interlace) stay 0, the values for deflate,
  // standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // indexed colour
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', Buffer.concat(palette.map((key) => Buffer.from(channels(key))))),
    pngChunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The SVG drawn into a canvas of the given pixel size, as RGBA bytes. */
async function rasterize(page, svg, width, height) {
  // The pixels come back as base64 because evaluate passes its result as serialized data, where a
  // string is far more compact than a list of numbers.
  const base64 = await page.evaluate(
    async ([text, w, h]) => {
      const picture = new Image();
      picture.src = `data:image/svg+xml;base64,${btoa(text)}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      context.drawImage(picture, 0, 0, w, h);
      const pixels = context.getImageData(0, 0, w, h).data;
      let binary = '';
      // Spreading all the bytes into one call would exceed the engine's argument limit, so they go
      // in slices of 8192. A 125 × 271 picture has 135,500 bytes and takes 17 slices.
      for (let i = 0; i < pixels.length; i += 8192) binary += String.fromCharCode(...pixels.subarray(i, i + 8192));
      return btoa(binary);
    },
    [svg, width, height],
  );
  return Buffer.from(base64, 'base64');
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-gpu'] });
try {
  for (const [source, out, width, height, scale, quality] of PICTURES) {
    // The scale factor is fixed when a context is created, so rows with different scales cannot
    // share one.
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
    const page = await context.newPage();
    // Rewrites the first adjacent width and height pair, which is how one icon source serves 512,
    // 192, 180 and 48 pixels. A source whose attributes are written in another order or with units
    // passes through unchanged.
    const svg = readFileSync(src(source), 'utf8').replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);
    await page.setContent(
      `<!doctype html><html><head><style>${fontCss}html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    // Without this wait the screenshot could catch text in a fallback face.
    await page.evaluate(() => document.fonts.ready);
    if (quality === 'palette') {
      // Canvas sizes must be whole numbers: 812 / 3 is 270.67 and becomes 271.
      const [w, h] = [Math.round(width * scale), Math.round(height * scale)];
      writeFileSync(out, palettePng(await rasterize(page, svg, w, h), w, h));
      console.log(`${out.slice(root.length + 1)}: ${w}x${h} (palette), ${Math.round(statSync(out).size / 1024)} kB`);
      await context.close();
      continue;
    }
    const jpeg = out.endsWith('.jpg');
    // JPEG has no transparency, so it keeps the page's white background and PNG omits it. The clip
    // is in CSS pixels: 375 × 812 at scale 2 gives 750 × 1624.
    const shot = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? quality : undefined,
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width, height },
    });
    writeFileSync(out, shot);
    console.log(`${out.slice(root.length + 1)}: ${width * scale}x${height * scale}, ${Math.round(statSync(out).size / 1024)} kB`);
    await context.close();
  }
} finally {
  await browser.close();
}
