import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Screenshots of every stop of the app, compared pixel for pixel with the ones a
// run with `--update-snapshots` kept in LOOKS_DIR (a run of the code before a
// change of looks). Not part of `npm test`: `npx playwright test -c playwright.looks.config.ts`.
const dir = process.env.LOOKS_DIR;
if (!dir) throw new Error('LOOKS_DIR names the folder of the screenshots to keep or compare with');

const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export default defineConfig({
  ...base,
  testMatch: /.*\.looks\.ts$/,
  snapshotPathTemplate: `${dir}/{projectName}/{arg}{ext}`,
  expect: { ...base.expect, toHaveScreenshot: { threshold: 0, maxDiffPixels: 0, animations: 'disabled', caret: 'hide' } },
  projects: [
    { name: 'phone', use: { ...base.use, ...phone } },
    { name: 'small', use: { ...base.use, ...phone, viewport: { width: 320, height: 568 } } },
    { name: 'desktop', use: { ...base.use, viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false } },
  ],
});
