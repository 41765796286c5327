// Draws the phone apps' icons and launch screens from the logo's mark and the sign-in backdrop,
// at the sizes and paths the generated Android and iOS projects use. Run it again after
// changing the logo or the backdrop; it needs sharp, which the app itself does not:
//   npm install --no-save sharp@0.34 && node scripts/phone-assets.mjs
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

const root = new URL('..', import.meta.url).pathname;
const LOGO = join(root, 'src/assets/images/logo.png');
const BACKDROP = join(root, 'src/assets/images/login-bg.png');
const YELLOW = '#FCB326';
const NAVY = '#052A4D';
const RES = join(root, 'android/app/src/main/res');
const IOS = join(root, 'ios/App/App/Assets.xcassets');

// The logo's mark (its left square), redrawn as vectors so it stays sharp at 1024 px.
const BARS = `
  <rect x="18" y="26" width="56" height="8" rx="4" fill="${NAVY}"/>
  <rect x="18" y="40" width="56" height="8" rx="4" fill="${NAVY}"/>
  <rect x="18" y="54" width="48" height="8" rx="4" fill="${NAVY}"/>
  <circle cx="65" cy="64" r="10" fill="${NAVY}"/>`;

function svg(body, viewBox = '0 0 92 92') {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`);
}

function render(body, size, viewBox) {
  return sharp(svg(body, viewBox), { density: 72 * Math.ceil(size / 92) * 2 })
    .resize(size, size)
    .png();
}

const square = (rx) => `<rect width="92" height="92" rx="${rx}" fill="${YELLOW}"/>${BARS}`;
const round = `<circle cx="46" cy="46" r="46" fill="${YELLOW}"/>${BARS}`;
// Adaptive icon foreground: 108 units with the mark's bars inside the 66-unit safe zone.
const foreground = `<g transform="translate(21 21) scale(0.717)">${BARS}</g>`;

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

async function splash(width, height, file) {
  const logoWidth = Math.round(Math.min(width, height) * 0.55);
  const logo = await sharp(LOGO).resize({ width: logoWidth, kernel: 'lanczos3' }).toBuffer();
  await sharp(BACKDROP)
    .resize(width, height, { fit: 'cover' })
    .composite([{ input: logo, gravity: 'center' }])
    .png()
    .toFile(file);
}

for (const [name, scale] of Object.entries(DENSITIES)) {
  const dir = join(RES, `mipmap-${name}`);
  await render(square(20), 48 * scale, '0 0 92 92').toFile(join(dir, 'ic_launcher.png'));
  await render(round, 48 * scale, '0 0 92 92').toFile(join(dir, 'ic_launcher_round.png'));
  await render(foreground, 108 * scale, '0 0 108 108').toFile(
    join(dir, 'ic_launcher_foreground.png'),
  );
}

// OneSignal's status-bar icon on Android: a white silhouette on transparent, 24 dp.
const WHITE_BARS = `<g transform="translate(-16 -20)">${BARS.replaceAll(NAVY, '#FFFFFF')}</g>`;
for (const [name, scale] of Object.entries(DENSITIES)) {
  const dir = join(RES, `drawable-${name}`);
  await mkdir(dir, { recursive: true });
  await render(WHITE_BARS, 24 * scale, '0 0 60 60').toFile(
    join(dir, 'ic_stat_onesignal_default.png'),
  );
}

for (const dir of (await readdir(RES)).filter((d) => d.startsWith('drawable'))) {
  const files = await readdir(join(RES, dir));
  if (!files.includes('splash.png')) continue;
  const file = join(RES, dir, 'splash.png');
  const { width, height } = await sharp(file).metadata();
  await splash(width ?? 0, height ?? 0, file);
}

// iOS rounds the corners itself and allows no transparency: a full square.
await render(square(0), 1024, '0 0 92 92')
  .flatten({ background: YELLOW })
  .toFile(join(IOS, 'AppIcon.appiconset/AppIcon-512@2x.png'));
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await splash(2732, 2732, join(IOS, 'Splash.imageset', name));
}
