// Draws the app icons of the web app manifest from the logo's mark (the yellow square on the
// left of src/assets/images/logo.png), centred on the theme colour. Run again when the logo
// changes:
//   node scripts/make-icons.mjs
/* global Image */
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const LOGO = join(REPO_ROOT, 'src', 'assets', 'images', 'logo.png');
const OUT = join(REPO_ROOT, 'public', 'icons');
const THEME = '#052a4d';

/**
 * name, size in pixels, share of the side the mark takes (maskable icons keep a safe zone).
 * @type {[name: string, size: number, share: number][]}
 */
const ICONS = [
  ['icon-192.png', 192, 0.75],
  ['icon-512.png', 512, 0.75],
  ['icon-maskable-512.png', 512, 0.55],
  ['apple-touch-icon.png', 180, 0.7],
];

const logo = `data:image/png;base64,${(await readFile(LOGO)).toString('base64')}`;
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
const pngs = await page.evaluate(
  async ({ logo, icons, theme }) => {
    const img = new Image();
    img.src = logo;
    await img.decode();
    const src = document.createElement('canvas');
    src.width = img.width;
    src.height = img.height;
    const sctx = /** @type {CanvasRenderingContext2D} */ (src.getContext('2d'));
    sctx.drawImage(img, 0, 0);
    const { data } = sctx.getImageData(0, 0, img.width, img.height);
    // The mark is the only saturated yellow in the logo.
    let [x0, y0, x1, y1] = [img.width, img.height, 0, 0];
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        const i = (y * img.width + x) * 4;
        if (data[i + 3] > 128 && data[i] > 200 && data[i + 1] > 140 && data[i + 2] < 100) {
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x);
          y1 = Math.max(y1, y);
        }
      }
    }
    const side = Math.max(x1 - x0, y1 - y0) + 1;
    return icons.map(([, size, share]) => {
      const c = document.createElement('canvas');
      c.width = c.height = size;
      const ctx = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
      ctx.fillStyle = theme;
      ctx.fillRect(0, 0, size, size);
      const drawn = Math.round(size * share);
      const at = Math.round((size - drawn) / 2);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(src, x0, y0, side, side, at, at, drawn, drawn);
      return c.toDataURL('image/png').split(',')[1];
    });
  },
  { logo, icons: ICONS, theme: THEME },
);
await browser.close();
for (const [i, [name]] of ICONS.entries()) {
  await writeFile(join(OUT, name), Buffer.from(pngs[i], 'base64'));
  console.log(`public/icons/${name}`);
}
