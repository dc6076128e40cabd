// Builds the icon font "custom-icon" (app/public/static/custom-icon.ttf) from the glyph table and
// writes app/src/shell/ui/glyphs.ts, the glyph map the app imports. Runs before every app build and test
// run; the font is only rebuilt when one of its inputs is newer than it. The output is the same for
// the same inputs: fixed dates, fixed glyph order, no random ids.
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { glyphTable } from './assets/glyph-table.mjs';
import { filledOutline, svgToFilledD } from './assets/svg-outline.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const appDir = join(root, 'app');
const fontFile = join(appDir, 'public', 'static', 'custom-icon.ttf');
const glyphsFile = join(appDir, 'src', 'shell', 'ui', 'glyphs.ts');
const appRequire = createRequire(join(appDir, 'package.json'));

const FONT_FAMILY = 'custom-icon';
const EM = 1024; // units per em; the 512-unit drawings are scaled by 2
const DESCENT = 128;
const FONT_DATE = Date.UTC(2024, 0, 1) / 1000; // seconds; keeps the head table the same on every build
const COPYRIGHT = 'Auralune icon font. Glyphs drawn from Ionicons, Copyright (c) 2015-present Ionic, MIT License.';

let ioniconsSvgDir = null;

/** The ionicons SVG folder. The package exports no package.json, so walk up from its entry point. */
function ioniconsDir() {
  if (ioniconsSvgDir !== null) return ioniconsSvgDir;
  let dir = dirname(appRequire.resolve('ionicons'));
  while (
    !existsSync(join(dir, 'package.json')) ||
    JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).name !== 'ionicons'
  ) {
    const up = dirname(dir);
    if (up === dir) throw new Error('the ionicons package folder was not found');
    dir = up;
  }
  ioniconsSvgDir = join(dir, 'dist', 'svg');
  return ioniconsSvgDir;
}

function iconFile(name) {
  return join(ioniconsDir(), `${name}.svg`);
}

function readIcon(name, transform) {
  const file = iconFile(name);
  if (!existsSync(file)) throw new Error(`icon "${name}" not found in ${ioniconsDir()}`);
  return svgToFilledD(readFileSync(file, 'utf8'), transform);
}

/** Path data of one table entry in the 512-unit box. */
export function glyphPath(entry) {
  let d = entry.icon === undefined ? '' : readIcon(entry.icon);
  for (const part of entry.parts ?? []) {
    if (part.icon !== undefined) d += readIcon(part.icon, part.transform);
    else if (part.stroke !== undefined)
      d += filledOutline(part.d, {
        fill: false,
        stroke: part.stroke,
        cap: 'round',
        join: 'round',
        transform: part.transform,
      });
    else d += filledOutline(part.d, { transform: part.transform });
  }
  if (d === '') throw new Error(`glyph ${entry.name} draws nothing`);
  return d;
}

/** The files whose change calls for a new font. */
function fontInputs() {
  const files = [
    fileURLToPath(import.meta.url),
    join(here, 'assets', 'glyph-table.mjs'),
    join(here, 'assets', 'svg-outline.mjs'),
  ];
  for (const entry of glyphTable) {
    if (entry.icon !== undefined) files.push(iconFile(entry.icon));
    for (const part of entry.parts ?? []) if (part.icon !== undefined) files.push(iconFile(part.icon));
  }
  return files;
}

function isFresh(target, inputs) {
  if (!existsSync(target)) return false;
  const built = statSync(target).mtimeMs;
  return inputs.every((file) => statSync(file).mtimeMs <= built);
}

async function svgFont() {
  const { SVGIcons2SVGFontStream } = await import(pathToFileURL(appRequire.resolve('svgicons2svgfont')).href);
  const stream = new SVGIcons2SVGFontStream({
    fontName: FONT_FAMILY,
    fontId: FONT_FAMILY,
    fontHeight: EM,
    descent: DESCENT,
    normalize: true,
    centerHorizontally: true,
    fixedWidth: true,
    metadata: COPYRIGHT,
    log: () => {},
  });
  const chunks = [];
  const done = new Promise((resolve, reject) => {
    stream.on('data', (chunk) => chunks.push(Buffer.from(chunk)));
    stream.on('end', resolve);
    stream.on('error', reject);
  });
  for (const entry of glyphTable) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512"><path d="${glyphPath(entry)}"/></svg>`;
    const icon = Readable.from([svg]);
    icon.metadata = { name: entry.name, unicode: [String.fromCodePoint(entry.code)] };
    stream.write(icon);
  }
  stream.end();
  await done;
  return Buffer.concat(chunks).toString('utf8');
}

/** Builds the TrueType font unless it is newer than its inputs. Returns whether it was built. */
export async function buildIconFont({ force = false } = {}) {
  if (!force && isFresh(fontFile, fontInputs())) return false;
  const svg2ttf = appRequire('svg2ttf');
  const ttf = svg2ttf(await svgFont(), {
    copyright: COPYRIGHT,
    description: 'Icon font of the Auralune app',
    url: 'auralune',
    version: 'Version 1.0',
    ts: FONT_DATE,
  });
  mkdirSync(dirname(fontFile), { recursive: true });
  const temp = `${fontFile}.tmp`;
  writeFileSync(temp, Buffer.from(ttf.buffer));
  renameSync(temp, fontFile);
  return true;
}

const quote = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const key = (name) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : quote(name));
const escapeCode = (code) => `'\\u${code.toString(16).padStart(4, '0')}'`;

/** The text of app/src/shell/ui/glyphs.ts. */
export function glyphsSource() {
  const codes = glyphTable.map((g) => `  ${key(g.name)}: ${escapeCode(g.code)},`).join('\n');
  const labels = glyphTable.map((g) => `  ${key(g.name)}: ${quote(g.label)},`).join('\n');
  return `// Generated by scripts/build-assets.mjs from scripts/assets/glyph-table.mjs; edit the table, not this file.

/** Characters of the icon font "custom-icon", by the glyph names the font gives them. */
export const glyphs = {
${codes}
} as const;

/** A glyph name of the icon font. */
export type GlyphName = keyof typeof glyphs;

/** A short text naming what each glyph stands for, for the aria-label of a button that shows only the glyph. */
export const glyphLabels: Readonly<Record<GlyphName, string>> = {
${labels}
};

const labelsByChar: ReadonlyMap<string, string> = new Map(
  (Object.keys(glyphs) as GlyphName[]).map((name) => [glyphs[name], glyphLabels[name]]),
);

/** The label of a glyph given as its character, or undefined when the font has no such glyph. */
export function glyphLabel(char: string): string | undefined {
  return labelsByChar.get(char);
}
`;
}

/** Writes glyphs.ts when its text changed, so that an unchanged build does not touch it. */
export function writeGlyphsSource() {
  const text = glyphsSource();
  if (existsSync(glyphsFile) && readFileSync(glyphsFile, 'utf8') === text) return false;
  writeFileSync(glyphsFile, text);
  return true;
}

function checkTable() {
  const seen = new Set();
  for (const { code, name, label } of glyphTable) {
    if (seen.has(code) || seen.has(name))
      throw new Error(`glyph table repeats ${seen.has(name) ? name : code.toString(16)}`);
    if (typeof label !== 'string' || label === '') throw new Error(`glyph ${name} has no label`);
    seen.add(code).add(name);
  }
}

async function main() {
  checkTable();
  const force = process.argv.includes('--force');
  const built = await buildIconFont({ force });
  const wrote = writeGlyphsSource();
  console.log(
    `icon font: ${built ? 'built' : 'up to date'} (${glyphTable.length} glyphs)${wrote ? '; glyphs.ts written' : ''}`,
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(`build-assets: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
