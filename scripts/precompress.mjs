// After `vite build`: writes a brotli (.br) and a gzip (.gz) form beside each compressible file of
// app/dist (or of the built folder named as the argument: the benchmarks' yardsticks get the same rule),
// which the service sends by Accept-Encoding. Forms that save nothing are not written; a build without
// this step still works (the service then compresses on the fly).
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dist = process.argv[2] ? resolve(process.argv[2]) : fileURLToPath(new URL('../app/dist', import.meta.url));
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.txt',
  '.wasm',
  '.ttf',
]);
// Below this many bytes an encoded answer is not worth its header.
const SMALLEST = 1024;

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

let written = 0;
let before = 0;
let after = 0;
for (const file of [...files(dist)]) {
  if (!COMPRESSIBLE.has(extname(file)) || statSync(file).size < SMALLEST) continue;
  const data = readFileSync(file);
  const forms = [
    ['.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
    ['.gz', gzipSync(data, { level: 9 })],
  ];
  for (const [suffix, encoded] of forms) {
    if (encoded.length < data.length) {
      writeFileSync(file + suffix, encoded);
      written += 1;
    } else rmSync(file + suffix, { force: true });
  }
  before += data.length;
  after += forms[0][1].length;
}
console.log(
  `precompressed ${written} files in ${relative(process.cwd(), dist)}: ${Math.round(before / 1024)} kB, ${Math.round(after / 1024)} kB as brotli`,
);
