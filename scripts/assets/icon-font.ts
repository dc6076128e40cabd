// Builds the TrueType icon font "custom-icon" from the glyph table with svgicons2svgfont (SVG drawings
// to an SVG font) and svg2ttf (SVG font to TrueType), and writes app/src/shell/ui/glyphs.ts, the glyph map
// the app imports. The font is built again only when it is older than one of its inputs; fixed dates and
// the table's order make the same inputs give the same bytes.
import { createReadStream, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import { glyphTable, type Glyph } from './glyph-table.ts';
import { isFresh, writeAtomically } from './files.ts';
import { appDir, staticDir } from './paths.ts';

export const fontFile = join(staticDir, 'custom-icon.ttf');
const glyphsFile = join(appDir, 'src', 'shell', 'ui', 'glyphs.ts');
const ownDrawings = fileURLToPath(new URL('glyphs/', import.meta.url));

const FONT_FAMILY = 'custom-icon';
const EM = 1024; // units per em; the 512-unit drawings are scaled by 2
const DESCENT = 128;
const FONT_DATE = Date.UTC(2024, 0, 1) / 1000; // seconds; keeps the head table the same on every build
const COPYRIGHT = 'Auralune icon font. Glyphs drawn from Ionicons, Copyright (c) 2015-present Ionic, MIT License.';

/** The ionicons SVG folder. The package exports no package.json, so walk up from its entry point. */
function ioniconsDir(): string {
  let dir = dirname(createRequire(join(appDir, 'package.json')).resolve('ionicons'));
  while (!existsSync(join(dir, 'dist', 'svg', 'search.svg'))) {
    const up = dirname(dir);
    if (up === dir) throw new Error('the ionicons SVG folder was not found');
    dir = up;
  }
  return join(dir, 'dist', 'svg');
}

function drawingFile(glyph: Glyph, ionicons: string): string {
  return 'ionicon' in glyph.drawing
    ? join(ionicons, `${glyph.drawing.ionicon}.svg`)
    : join(ownDrawings, glyph.drawing.own);
}

/** A stroke would be filled as an area by the font tools, so a drawing must hold fills only. */
function checkDrawing(glyph: Glyph, file: string): void {
  if (!existsSync(file)) throw new Error(`glyph ${glyph.name}: ${file} not found`);
  if (/[\s;"']stroke(-[a-z]+)?\s*[=:]/.test(readFileSync(file, 'utf8')))
    throw new Error(`glyph ${glyph.name}: ${file} draws strokes; the font takes filled shapes only`);
}

function checkTable(): void {
  const seen = new Set<number | string>();
  for (const { code, name, label } of glyphTable) {
    if (seen.has(code) || seen.has(name))
      throw new Error(`glyph table repeats ${seen.has(name) ? name : code.toString(16)}`);
    if (label === '') throw new Error(`glyph ${name} has no label`);
    seen.add(code).add(name);
  }
}

/** A glyph of the table with the SVG file it is drawn from. */
interface DrawnGlyph {
  glyph: Glyph;
  file: string;
}

async function svgFont(drawn: readonly DrawnGlyph[]): Promise<string> {
  const stream = new SVGIcons2SVGFontStream({
    fontName: FONT_FAMILY,
    fontId: FONT_FAMILY,
    fontHeight: EM,
    descent: DESCENT,
    normalize: true,
    centerHorizontally: true,
    fixedWidth: true,
    metadata: COPYRIGHT,
  });
  const chunks: Buffer[] = [];
  const done = new Promise<void>((resolve, reject) => {
    stream.on('data', (chunk: Buffer | string) => chunks.push(Buffer.from(chunk)));
    stream.on('end', resolve);
    stream.on('error', reject);
  });
  for (const { glyph, file } of drawn) {
    const metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.code)] };
    stream.write(Object.assign(createReadStream(file), { metadata }));
  }
  stream.end();
  await done;
  return Buffer.concat(chunks).toString('utf8');
}

/** Builds the font unless it is newer than its inputs. Returns whether it was built. */
export async function buildIconFont(force: boolean): Promise<boolean> {
  checkTable();
  const ionicons = ioniconsDir();
  const drawn = glyphTable.map((glyph) => ({ glyph, file: drawingFile(glyph, ionicons) }));
  for (const { glyph, file } of drawn) checkDrawing(glyph, file);
  const tableFile = fileURLToPath(new URL('glyph-table.ts', import.meta.url));
  const inputs = [fileURLToPath(import.meta.url), tableFile, ...drawn.map(({ file }) => file)];
  if (!force && isFresh(fontFile, inputs)) return false;
  const ttf = svg2ttf(await svgFont(drawn), {
    copyright: COPYRIGHT,
    description: 'Icon font of the Auralune app',
    url: 'auralune',
    version: 'Version 1.0',
    ts: FONT_DATE,
  });
  writeAtomically(fontFile, ttf.buffer);
  return true;
}

const quote = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : quote(name));
const escapeCode = (code: number) => `'\\u${code.toString(16).padStart(4, '0')}'`;

function glyphsSource(): string {
  const codes = glyphTable.map((g) => `  /** ${g.label} */\n  ${key(g.name)}: ${escapeCode(g.code)},`).join('\n');
  return `// Generated by scripts/build-assets.ts from scripts/assets/glyph-table.ts; edit the table, not this file.

/** Characters of the icon font "custom-icon", by the glyph names the font gives them. */
export const glyphs = {
${codes}
} as const;

/** A glyph name of the icon font. */
export type GlyphName = keyof typeof glyphs;
`;
}

/** Writes glyphs.ts when its text changed, so that an unchanged build does not touch it. */
export function writeGlyphsSource(): boolean {
  const text = glyphsSource();
  if (existsSync(glyphsFile) && readFileSync(glyphsFile, 'utf8') === text) return false;
  writeFileSync(glyphsFile, text);
  return true;
}
