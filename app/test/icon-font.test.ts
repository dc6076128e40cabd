// @vitest-environment node
/// <reference types="node" />
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels above app/test, so the directory that holds app. The build script is started from
 * here because its path, scripts/build-assets.ts, is relative to the working directory.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const fontFile = fileURLToPath(new URL('../public/static/custom-icon.ttf', import.meta.url));

/**
 * All values are in font units with y growing upwards, so yMin may be negative for a shape that
 * hangs below the baseline. In TrueType a negative contours marks a composite glyph, one put
 * together from other glyphs.
 */
interface GlyphBox {
  contours: number;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Reads just enough of a TrueType file: the format 4 character map and each glyph's outline header. */
function readFont(bytes: Buffer) {
  // The table directory starts after a 12-byte header and has 16 bytes per record: the tag at 0
  // and the file offset at 8. Record 2 therefore starts at byte 44 and its offset is read at byte
  // 52.
  const tables = new Map<string, number>();
  for (let k = 0; k < bytes.readUInt16BE(4); k += 1) {
    const at = 12 + k * 16;
    tables.set(bytes.toString('latin1', at, at + 4), bytes.readUInt32BE(at + 8));
  }
  // Fails with the tag in the message, so that a font lacking a table does not end in a read at a
  // meaningless position.
  const table = (tag: string): number => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`no ${tag} table`);
    return offset;
  };
  const head = table('head');
  const unitsPerEm = bytes.readUInt16BE(head + 18);
  // Chooses how the glyph offsets are stored: 1 means four bytes each, otherwise two bytes holding
  // half the offset.
  const longLoca = bytes.readInt16BE(head + 50) === 1;
  const hhea = table('hhea');
  const ascent = bytes.readInt16BE(hhea + 4);
  const descent = bytes.readInt16BE(hhea + 6);

  const cmap = table('cmap');
  let format4 = -1;
  for (let k = 0; k < bytes.readUInt16BE(cmap + 2); k += 1) {
    // The record's offset counts from the start of the cmap table, not from the start of the file.
    const sub = cmap + bytes.readUInt32BE(cmap + 4 + k * 8 + 4);
    if (bytes.readUInt16BE(sub) === 4) format4 = sub;
  }
  if (format4 < 0) throw new Error('no format 4 character map');
  // The file stores twice the segment count, hence the halving. The four arrays that follow hold
  // two bytes per segment.
  const segments = bytes.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  // The extra 2 steps over a padding word between the end codes and the start codes. Without it,
  // each array from here on would be read one entry too early.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  // Segments are sorted by end code, so the first one whose end is not below the code decides. If
  // the code lies before that segment's start it falls in a gap, and the answer is 0, the glyph
  // for missing characters.
  const glyphId = (code: number): number => {
    for (let s = 0; s < segments; s += 1) {
      if (code > bytes.readUInt16BE(ends + s * 2)) continue;
      const start = bytes.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const delta = bytes.readInt16BE(deltas + s * 2);
      const rangeAt = rangeOffsets + s * 2;
      const range = bytes.readUInt16BE(rangeAt);
      // The sum wraps at 65536, which lets a small delta map a high code to a low glyph: 0xe608 is
      // 58888, and with a delta of 6649 the sum 65537 becomes glyph 1.
      if (range === 0) return (code + delta) & 0xffff;
      // A non-zero range offset is measured from the position of its own entry, so rangeAt has to
      // be part of the sum.
      const id = bytes.readUInt16BE(rangeAt + range + (code - start) * 2);
      // A 0 in the glyph array already means missing. Adding the delta to it would turn it into
      // some unrelated glyph.
      return id === 0 ? 0 : (id + delta) & 0xffff;
    }
    return 0;
  };

  const loca = table('loca');
  const glyf = table('glyf');
  // In the short form a stored 50 stands for byte 100.
  const at = (k: number) => (longLoca ? bytes.readUInt32BE(loca + k * 4) : bytes.readUInt16BE(loca + k * 2) * 2);
  const glyphBox = (id: number): GlyphBox | null => {
    // Equal neighbouring offsets mean a glyph without outline data, as for a space. Reading a
    // header there would return the next glyph's numbers. The table has one entry more than there
    // are glyphs, so id + 1 also exists for the last one.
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
  /** The glyph's outline bytes, to tell whether two code points share one drawing. */
  const glyphBytes = (id: number): string => bytes.toString('hex', glyf + at(id), glyf + at(id + 1));
  return { unitsPerEm, ascent, descent, glyphId, glyphBox, glyphBytes };
}

/**
 * The glyphs the screens show, as the app's design gives them: code point, the name the font gives the
 * glyph, and what it depicts. Written out here, not read from the table the font is built from, so that a
 * wrong code point in that table fails.
 */
const designed: ReadonlyArray<readonly [code: number, name: string, depicts: string]> = [
  [0xe608, 'chaxun', 'search'],
  [0xe609, 'zhuxiao', 'log out'],
  [0xe60b, 'shezhi', 'settings'],
  [0xe60e, 'gantan', 'exclamation mark'],
  [0xe610, 'shoucang', 'favourite'],
  [0xe612, 'liebiaoxunhuan', 'list repeat'],
  [0xe615, 'zanting-', 'pause'],
  [0xe61d, 'sixin', 'private message'],
  [0xe621, 'caidan', 'menu, list'],
  [0xe622, 'shangchuan2', 'upload'],
  [0xe624, 'fenxiang', 'share'],
  [0xe625, 'kefu', 'customer service'],
  [0xe62a, 'fabu', 'publish'],
  [0xe62d, 'suoding', 'lock'],
  [0xe631, 'shexiangji', 'camera'],
  [0xe635, 'tubiaolunkuo-', 'figure outline'],
  [0xe638, 'gedan1', 'song sheet'],
  [0xe649, 'mugedan', 'song sheet, second form'],
  [0xe64a, 'changyonggoupiaorenshanchu', 'delete'],
  [0xe652, 'bofang1', 'play'],
  [0xe653, 'bofangliebiao', 'play list'],
  [0xe656, 'xiayishou1', 'skip (used for previous)'],
  [0xe65a, 'shoucang1', 'favourite, not yet added'],
  [0xe667, 'fenxiang1', 'share, second form'],
  [0xe67c, 'suijibofang', 'shuffle'],
  [0xe69b, 'fabuxianxing', 'publish, line form'],
  [0xe6d6, 'danquxunhuan', 'repeat one'],
  [0xe701, 'shoucang3', 'favourite, added'],
  [0xe724, 'shoucanggedan-copy', 'add to song sheet'],
  [0xe72c, 'dingshi', 'timer'],
  [0xe778, 'playlist', 'playlist'],
  [0xe851, 'shangchuan1', 'upload, second form'],
  [0xe8f5, 'xiazai2', 'download'],
  [0xeaad, 'xiayishou', 'skip to next'],
  // The user centre's "免费小说" (free novels) entry.
  [0xf29d, 'xiaoshuo', 'book'],
];

const hex = (code: number) => `U+${code.toString(16).toUpperCase()}`;

describe('the icon font', () => {
  let font: ReturnType<typeof readFont>;
  let glyphs: Readonly<Record<string, string>>;

  beforeAll(async () => {
    // Builds the font and the glyph map when they are missing or stale, as the app build does, and only
    // then reads the map, so that it is the one built from the table the font was built from.
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/build-assets.ts'], { cwd: root });
    font = readFont(readFileSync(fontFile));
    ({ glyphs } = await import('@/shell/ui/glyphs'));
  });

  it('draws each designed glyph at its code point, inside the em box, with a drawing of its own', () => {
    // Curves may overshoot the box by 2% of the em, which is 20.48 units for an em of 1024.
    const slack = font.unitsPerEm * 0.02;
    const drawnBy = new Map<string, string>();
    // Each icon yields either no entry or one message, so a failing run lists the problems of the
    // whole table instead of stopping at the first.
    const problems = designed.flatMap(([code, , depicts]) => {
      const where = `${hex(code)} (${depicts})`;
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
      // Catches slivers that pass the box check: with an em of 1000, a width of 249 fails and 250
      // passes.
      if (box.xMax - box.xMin < font.unitsPerEm / 4)
        return [`${where}: outline is only ${box.xMax - box.xMin} units wide`];
      const outline = font.glyphBytes(id);
      const twin = drawnBy.get(outline);
      // Stored before the comparison result is returned, so of three equal drawings the second
      // names the first and the third names the second.
      drawnBy.set(outline, where);
      return twin === undefined ? [] : [`${where}: drawn the same as ${twin}`];
    });
    expect(problems).toEqual([]);
  });

  it("gives the app's glyph map exactly the designed names and code points", () => {
    const map = Object.fromEntries(Object.entries(glyphs).map(([name, char]) => [name, hex(char.codePointAt(0) ?? 0)]));
    // Both sides are keyed by name, so a missing name, an extra one and a changed code point all
    // fail, while order does not matter.
    expect(map).toEqual(Object.fromEntries(designed.map(([code, name]) => [name, hex(code)])));
  });

  it('maps no character outside the table', () => {
    // 0xe600 lies just below the lowest designed code, 0xe608, and 0x41 is the letter A. Both must
    // come back as the missing glyph.
    expect(font.glyphId(0xe600)).toBe(0);
    expect(font.glyphId(0x41)).toBe(0);
  });
});
