// `npm run cap:assets`: the native shells' app icons and splash screens, and the web app's large icon,
// all drawn from our own app icon (scripts/assets/pictures/app-icon.svg). Run it after changing the
// drawing; its outputs are committed with the native projects.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { writeAtomically } from './assets/files.ts';
import { appDir, staticDir } from './assets/paths.ts';

const drawing = readFileSync(fileURLToPath(new URL('assets/pictures/app-icon.svg', import.meta.url)), 'utf8');
/** The icon's rounded green ground; the system rounds or masks icons itself, so the shells get it square. */
const ground = /<rect width="192" height="192" rx="44" fill="url\(#ground\)"\/>/;
if (!ground.test(drawing)) throw new Error('app-icon.svg no longer has the ground this script expects');
const squareIcon = drawing.replace(ground, '<rect width="192" height="192" fill="url(#ground)"/>');
/** The moon and note alone, for Android's adaptive icon over its green background colour. */
const markOnly = drawing.replace(ground, '');
const SPLASH_GROUND = '#ffffff';

const res = join(appDir, 'android/app/src/main/res');
const iosAssets = join(appDir, 'ios/App/App/Assets.xcassets');

async function png(svg: string, size: number, options: { opaque?: boolean; circle?: boolean } = {}): Promise<Buffer> {
  let image = sharp(Buffer.from(svg), { density: (72 * size) / 192 }).resize(size, size);
  if (options.circle) {
    const mask = Buffer.from(
      `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
    );
    image = sharp(await image.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
  }
  if (options.opaque) image = image.flatten({ background: '#18a52a' });
  return image.png({ compressionLevel: 9 }).toBuffer();
}

/** The icon, a third of the shorter side, centred on the splash ground. */
async function splash(width: number, height: number): Promise<Buffer> {
  const side = Math.round(Math.min(width, height) / 3);
  return sharp({ create: { width, height, channels: 3, background: SPLASH_GROUND } })
    .composite([{ input: await png(drawing, side) }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const outputs: [string, Promise<Buffer>][] = [];
for (const [name, scale] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${name}`);
  outputs.push([join(dir, 'ic_launcher.png'), png(drawing, 48 * scale)]);
  outputs.push([join(dir, 'ic_launcher_round.png'), png(squareIcon, 48 * scale, { circle: true })]);
  // 108 dp of which the inner 66 dp are always shown: the mark fills those.
  const side = 108 * scale;
  const inner = Math.round(66 * scale);
  outputs.push([
    join(dir, 'ic_launcher_foreground.png'),
    png(markOnly, inner).then((mark) =>
      sharp({ create: { width: side, height: side, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
        .composite([{ input: mark }])
        .png({ compressionLevel: 9 })
        .toBuffer(),
    ),
  ]);
  const [short, long] = [320 * scale, 480 * scale].map(Math.round) as [number, number];
  outputs.push([join(res, `drawable-port-${name}`, 'splash.png'), splash(short, long)]);
  outputs.push([join(res, `drawable-land-${name}`, 'splash.png'), splash(long, short)]);
}
outputs.push([join(res, 'drawable', 'splash.png'), splash(480, 320)]);
// The App Store icon is one opaque 1024-pixel square.
outputs.push([join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), png(squareIcon, 1024, { opaque: true })]);
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  outputs.push([join(iosAssets, 'Splash.imageset', file), splash(2732, 2732)]);
outputs.push([join(staticDir, 'icon-512.png'), png(drawing, 512)]);

for (const [file, bytes] of outputs) writeAtomically(file, await bytes);
console.log(`native assets: ${outputs.length} pictures written`);
