// Renders the app's pictures from their SVG sources in assets-src/ with
// Chromium (playwright-core). Run once after changing a source:
//   node scripts/render-pictures.mjs
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (name) => join(root, 'assets-src', name);
const img = (name) => join(root, 'src', 'assets', 'img', name);
const pub = (name) => join(root, 'public', name);

/** [source, output, css width, css height, scale, jpeg quality (jpeg only)] */
const PICTURES = [
  ['concrete_brick.svg', img('concrete_brick.jpg'), 375, 812, 2, 72],
  ['homeBkgd.svg', img('homeBkgd.png'), 375, 812, 1],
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

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

const fontFile = (weight) =>
  readFileSync(join(root, 'node_modules', '@fontsource', 'montserrat', 'files', `montserrat-latin-${weight}-normal.woff2`)).toString('base64');
const fontCss = [600, 800]
  .map((w) => `@font-face{font-family:Montserrat;font-weight:${w};src:url(data:font/woff2;base64,${fontFile(w)}) format('woff2');}`)
  .join('');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-gpu'] });
try {
  for (const [source, out, width, height, scale, quality] of PICTURES) {
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
    const page = await context.newPage();
    const svg = readFileSync(src(source), 'utf8').replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);
    await page.setContent(
      `<!doctype html><html><head><style>${fontCss}html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const jpeg = out.endsWith('.jpg');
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
