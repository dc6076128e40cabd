// @vitest-environment node
/// <reference types="node" />
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { glyphs, type GlyphName } from '@/shell/ui/glyphs';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const fontFile = fileURLToPath(new URL('../public/static/custom-icon.ttf', import.meta.url));

interface GlyphBox {
  contours: number;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Reads just enough of a TrueType file: the format 4 character map and each glyph's outline header. */
function readFont(bytes: Buffer) {
  const tables = new Map<string, number>();
  for (let k = 0; k < bytes.readUInt16BE(4); k += 1) {
    const at = 12 + k * 16;
    tables.set(bytes.toString('latin1', at, at + 4), bytes.readUInt32BE(at + 8));
  }
  const table = (tag: string): number => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`no ${tag} table`);
    return offset;
  };
  const head = table('head');
  const unitsPerEm = bytes.readUInt16BE(head + 18);
  const longLoca = bytes.readInt16BE(head + 50) === 1;
  const hhea = table('hhea');
  const ascent = bytes.readInt16BE(hhea + 4);
  const descent = bytes.readInt16BE(hhea + 6);

  const cmap = table('cmap');
  let format4 = -1;
  for (let k = 0; k < bytes.readUInt16BE(cmap + 2); k += 1) {
    const sub = cmap + bytes.readUInt32BE(cmap + 4 + k * 8 + 4);
    if (bytes.readUInt16BE(sub) === 4) format4 = sub;
  }
  if (format4 < 0) throw new Error('no format 4 character map');
  const segments = bytes.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const glyphId = (code: number): number => {
    for (let s = 0; s < segments; s += 1) {
      if (code > bytes.readUInt16BE(ends + s * 2)) continue;
      const start = bytes.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const delta = bytes.readInt16BE(deltas + s * 2);
      const rangeAt = rangeOffsets + s * 2;
      const range = bytes.readUInt16BE(rangeAt);
      if (range === 0) return (code + delta) & 0xffff;
      const id = bytes.readUInt16BE(rangeAt + range + (code - start) * 2);
      return id === 0 ? 0 : (id + delta) & 0xffff;
    }
    return 0;
  };

  const loca = table('loca');
  const glyf = table('glyf');
  const glyphBox = (id: number): GlyphBox | null => {
    const at = (k: number) => (longLoca ? bytes.readUInt32BE(loca + k * 4) : bytes.readUInt16BE(loca + k * 2) * 2);
    if (at(id + 1) === at(id)) return null;
    const g = glyf + at(id);
    return {
      contours: bytes.readInt16BE(g),
      xMin: bytes.readInt16BE(g + 2),
      yMin: bytes.readInt16BE(g + 4),
      xMax: bytes.readInt16BE(g + 6),
      yMax: bytes.readInt16BE(g + 8),
    };
  };
  return { unitsPerEm, ascent, descent, glyphId, glyphBox };
}

describe('the icon font', () => {
  let font: ReturnType<typeof readFont>;

  beforeAll(() => {
    // Builds the font when it is missing or stale, as the app build does.
    execFileSync(process.execPath, ['../scripts/build-assets.mjs'], { cwd: appDir });
    font = readFont(readFileSync(fontFile));
  });

  it('draws every glyph of the map at its code point, inside the em box', () => {
    const slack = font.unitsPerEm * 0.02;
    const problems = (Object.keys(glyphs) as GlyphName[]).flatMap((name) => {
      const code = glyphs[name].codePointAt(0) ?? 0;
      const where = `${name} (U+${code.toString(16)})`;
      const id = font.glyphId(code);
      if (id === 0) return [`${where}: not in the character map`];
      const box = font.glyphBox(id);
      if (box === null || box.contours <= 0) return [`${where}: no outline`];
      const inside =
        box.xMin >= -slack &&
        box.xMax <= font.unitsPerEm + slack &&
        box.yMin >= font.descent - slack &&
        box.yMax <= font.ascent + slack;
      if (!inside) return [`${where}: outline ${box.xMin},${box.yMin} to ${box.xMax},${box.yMax} leaves the em box`];
      if (box.xMax - box.xMin < font.unitsPerEm / 4)
        return [`${where}: outline is only ${box.xMax - box.xMin} units wide`];
      return [];
    });
    expect(problems).toEqual([]);
  });

  it('maps no character outside the table', () => {
    expect(font.glyphId(0xe600)).toBe(0);
    expect(font.glyphId(0x41)).toBe(0);
  });
});
