// Small image encoders for the generated pictures: PNG (RGBA), animated GIF (palette, one transparent
// index) and baseline JPEG (YCbCr 4:4:4, the standard tables). Pixels come as RGBA bytes, row by row.
import { deflateSync } from 'node:zlib';

/**
 * One entry per byte value, holding the result of eight shift-and-xor steps, so that crc32 needs a
 * single lookup per byte.
 */
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Xor gives a signed 32-bit number; the unsigned shift by zero makes it non-negative again.
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The result must be unsigned, because writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A chunk is length (4 bytes), type (4), data and checksum (4), hence the 12 extra bytes. The
 * length counts the data alone, while the checksum covers type and data. `data` must be a Buffer,
 * since its copy method is used; an empty one gives a 12-byte chunk.
 */
function pngChunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** PNG of RGBA pixels; each row takes the filter that leaves the smallest sum of residues. */
export function encodePng(width, height, rgba) {
  const stride = width * 4;
  // Each row is stored with one leading byte that names its filter.
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = y * stride;
    let best = -1;
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter += 1) {
      let score = 0;
      for (let x = 0; x < stride; x += 1) {
        const cur = rgba[row + x];
        // Filters compare a byte with the same channel of the neighbouring pixel, four bytes back.
        // Neighbours outside the picture count as 0, which a decoder assumes too.
        const left = x >= 4 ? rgba[row + x - 4] : 0;
        const up = y > 0 ? rgba[row - stride + x] : 0;
        const upLeft = x >= 4 && y > 0 ? rgba[row - stride + x - 4] : 0;
        let pred = 0;
        if (filter === 1) pred = left;
        else if (filter === 2) pred = up;
        else if (filter === 3) pred = (left + up) >> 1;
        else if (filter === 4) {
          // The Paeth predictor takes the neighbour closest to left + up - upLeft, with ties going
          // to left, then up. With left 10, up 20 and upLeft 15, p is 15, the distances are 5, 5
          // and 0, and upLeft is chosen.
          const p = left + up - upLeft;
          const pa = Math.abs(p - left);
          const pb = Math.abs(p - up);
          const pc = Math.abs(p - upLeft);
          pred = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
        }
        // Residues wrap modulo 256: 3 predicted as 5 gives 254. The score reads that as a distance
        // of 2, since small steps either way compress equally well.
        const v = (cur - pred) & 0xff;
        candidate[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison keeps the lower filter number on a tie. The candidate buffer is
      // reused by the next filter, so a winner is copied out at once.
      if (score < bestScore) {
        bestScore = score;
        best = filter;
        raw[y * (stride + 1)] = filter;
        candidate.copy(raw, y * (stride + 1) + 1);
      }
    }
    if (best < 0) throw new Error('no PNG filter chosen');
  }
  // The last three bytes stay 0 from the allocation: deflate compression, the standard filter set
  // and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** GIF variable-length LZW of palette indices. */
function lzw(indices, minCodeSize) {
  // The two codes after the palette indices are reserved for clear and end. With minCodeSize 2,
  // clear is 4, end is 5, the first dictionary code is 6 and codes start 3 bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  // Codes are packed from the lowest bit up. At most 7 bits wait from earlier codes and a code has
  // at most 12, so the buffer stays well within 32 bits.
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  emit(clear);
  // The first pixel opens the first run, so `indices` must not be empty.
  let prefix = indices[0];
  for (let k = 1; k < indices.length; k += 1) {
    const c = indices[k];
    // Joins run code and pixel into one number. Pixels are below 4096, so two different pairs
    // cannot share a key.
    const keyed = prefix * 4096 + c;
    const found = dict.get(keyed);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(keyed, next);
      next += 1;
      // The width grows one entry later than the codes alone suggest, because a decoder fills its
      // dictionary one step behind. At 3 bits, assigning code 8 moves next to 9, which is above 8,
      // and the following code is written with 4 bits.
      if (next > 1 << codeSize && codeSize < 12) codeSize += 1;
    } else {
      // With all 4096 codes used, the clear code has to go out at the old width before the width
      // and dictionary are reset.
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = c;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  const out = [];
  // GIF data travels in blocks of at most 255 bytes, each led by its length, with a zero length as
  // the end. 300 bytes become blocks of 255 and 45.
  for (let k = 0; k < bytes.length; k += 255) {
    const block = bytes.slice(k, k + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return Buffer.from(out);
}

/**
 * Looping animated GIF. `palette` is a list of [r, g, b] (index 0 is transparent), each frame a
 * Uint8Array of palette indices; `delay` is in hundredths of a second.
 */
export function encodeGif(width, height, palette, frames, delay) {
  // The colour table must have a power-of-two size of at least 2. Five colours need 3 bits, so the
  // table has 8 entries, and the three spare ones stay black.
  let bits = 1;
  while (1 << bits < palette.length) bits += 1;
  const size = 1 << bits;
  const table = Buffer.alloc(size * 3);
  palette.forEach(([r, g, b], k) => table.set([r, g, b], k * 3));
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  // Sets the flag for a global colour table; the colour depth and table size are both stored as
  // bits - 1.
  screen[4] = 0x80 | ((bits - 1) << 4) | (bits - 1);
  const parts = [Buffer.from('GIF89a', 'latin1'), screen, table];
  // The two zero bytes of the loop count mean repeat for ever.
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0x00, 0x00, 0x00]));
  for (const frame of frames) {
    // Disposal 2 (restore to background) so a transparent pixel never shows the previous frame.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x09, delay & 0xff, delay >> 8, 0x00, 0x00]));
    // Offsets and flags stay 0, so each frame covers the whole screen and uses the global colour
    // table.
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    // GIF allows no minimum code size below 2, even for two colours. The byte written and the
    // value given to lzw must agree.
    parts.push(descriptor, Buffer.from([Math.max(2, bits)]), lzw(frame, Math.max(2, bits)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/**
 * Maps a position in JPEG's scan order to its index in a row-by-row 8 x 8 block: entry 2 is 8, the
 * start of the second row.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99,
];
// The typical Huffman tables: code counts per length 1..16, then the symbols.
const DC_LUMA = [
  [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
];
const DC_CHROMA = [
  [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
];
/**
 * Each AC symbol is a byte with the count of preceding zeros in the high four bits and the value's
 * bit size in the low four.
 */
const AC_LUMA = [
  [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  Buffer.from(
    '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
    'hex',
  ),
];
const AC_CHROMA = [
  [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  Buffer.from(
    '000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
    'hex',
  ),
];

/**
 * Codes of one length count upwards, and the shift carries the count to the next length. For
 * DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
 */
function huffmanCodes([counts, symbols]) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length += 1) {
    for (let n = 0; n < counts[length - 1]; n += 1) codes.set(symbols[k++], [code++, length]);
    code <<= 1;
  }
  return codes;
}

/**
 * Quality 50 keeps the base table; higher quality shrinks the divisors. At 82 the scale is 36, so
 * 16 becomes 6. The floor of 1 prevents division by zero, and 255 is the most a table byte holds.
 */
function scaledTable(base, quality) {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

const COS = Array.from({ length: 64 }, (_, k) => {
  const x = k >> 3;
  const u = k & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/**
 * Direct 8 x 8 cosine transform, with horizontal frequency u along a row and vertical frequency v
 * down the rows. A flat block of value a gives 8a at index 0 and, apart from rounding, 0
 * elsewhere.
 */
function fdct(block) {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v += 1) {
    for (let u = 0; u < 8; u += 1) {
      let sum = 0;
      for (let y = 0; y < 8; y += 1) {
        for (let x = 0; x < 8; x += 1) sum += block[y * 8 + x] * COS[x * 8 + u] * COS[y * 8 + v];
      }
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = 0.25 * cu * cv * sum;
    }
  }
  return out;
}

/** Baseline JPEG of RGBA pixels (alpha ignored), quality 1..100. */
export function encodeJpeg(width, height, rgba, quality = 85) {
  const qTables = [scaledTable(LUMA_Q, quality), scaledTable(CHROMA_Q, quality)];
  const dcCodes = [huffmanCodes(DC_LUMA), huffmanCodes(DC_CHROMA)];
  const acCodes = [huffmanCodes(AC_LUMA), huffmanCodes(AC_CHROMA)];
  const out = [];
  // The stored segment length includes its own two bytes but not the marker.
  const marker = (code, payload) => {
    out.push(0xff, code, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload);
  };
  out.push(0xff, 0xd8);
  marker(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Tables are written in scan order, the same order in which the coefficients are quantised
  // below.
  marker(0xdb, [0, ...ZIGZAG.map((z) => qTables[0][z]), 1, ...ZIGZAG.map((z) => qTables[1][z])]);
  marker(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const dht = (cls, id, [counts, symbols]) => [(cls << 4) | id, ...counts, ...symbols];
  marker(0xc4, [...dht(0, 0, DC_LUMA), ...dht(1, 0, AC_LUMA), ...dht(0, 1, DC_CHROMA), ...dht(1, 1, AC_CHROMA)]);
  marker(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  let bitBuffer = 0;
  let bitCount = 0;
  const writeBits = ([code, length]) => {
    for (let k = length - 1; k >= 0; k -= 1) {
      bitBuffer = (bitBuffer << 1) | ((code >> k) & 1);
      bitCount += 1;
      if (bitCount === 8) {
        out.push(bitBuffer);
        // A 0xff in the picture data is followed by a zero byte, or a decoder would take it for a
        // marker.
        if (bitBuffer === 0xff) out.push(0);
        bitBuffer = 0;
        bitCount = 0;
      }
    }
  };
  // Returns the bit size and the bits to write. Negative values are shifted to start with a 0 bit:
  // 3 gives size 2 and bits 11, while -3 gives size 2 and bits 00.
  const magnitude = (v) => {
    const size = v === 0 ? 0 : Math.floor(Math.log2(Math.abs(v))) + 1;
    return [size, v >= 0 ? v : v + (1 << size) - 1];
  };
  // Each component stores its DC value as the difference from its previous block, so this must
  // last across all blocks.
  const previousDc = [0, 0, 0];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let k = 0; k < 64; k += 1) {
        // Blocks reaching past the edge repeat the last column or row. At width 750 the last block
        // starts at 744 and repeats column 749 twice.
        const x = Math.min(width - 1, bx + (k & 7));
        const y = Math.min(height - 1, by + (k >> 3));
        const i = (y * width + x) * 4;
        const r = rgba[i];
        const g = rgba[i + 1];
        const b = rgba[i + 2];
        // Samples are centred on 0 for the transform. Luma needs the 128 taken off; the chroma
        // formulas are already centred.
        planes[0][k] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        planes[1][k] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        planes[2][k] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      for (let c = 0; c < 3; c += 1) {
        const t = c === 0 ? 0 : 1;
        const coefficients = fdct(planes[c]);
        const q = ZIGZAG.map((z) => Math.round(coefficients[z] / qTables[t][z]));
        const [dcSize, dcBits] = magnitude(q[0] - previousDc[c]);
        previousDc[c] = q[0];
        writeBits(dcCodes[t].get(dcSize));
        if (dcSize > 0) writeBits([dcBits, dcSize]);
        let run = 0;
        for (let k = 1; k < 64; k += 1) {
          if (q[k] === 0) {
            run += 1;
            continue;
          }
          // A symbol can count at most 15 zeros, so 0xf0 stands for sixteen. A run of 20 writes
          // 0xf0 once and leaves 4.
          while (run > 15) {
            writeBits(acCodes[t].get(0xf0));
            run -= 16;
          }
          const [size, bits] = magnitude(q[k]);
          writeBits(acCodes[t].get((run << 4) | size));
          writeBits([bits, size]);
          run = 0;
        }
        // Trailing zeros shrink to one end-of-block code, which is left out when the last
        // coefficient is not zero.
        if (run > 0) writeBits(acCodes[t].get(0x00));
      }
    }
  }
  // Fills the last byte with 1 bits. Going through writeBits keeps the zero after a 0xff byte.
  if (bitCount > 0) writeBits([(1 << (8 - bitCount)) - 1, 8 - bitCount]);
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}
