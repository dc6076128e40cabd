// Synthesises the welcome sound app/public/static/aplayer.mp3: a twelve-second bell melody over a soft
// pad, C - Am - F - G - C, with a little room echo. The PCM is made here; Debian's `lame` (apt-get
// install lame) encodes it. The output is committed; run `node scripts/assets/make-sound.mjs` to remake it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'public', 'static', 'aplayer.mp3');
const RATE = 44100; // samples per second
const LENGTH = 12; // seconds
const BEAT = 0.5; // seconds per beat

const freq = (midi) => 440 * 2 ** ((midi - 69) / 12);
const N = {
  C4: 60,
  E4: 64,
  F4: 65,
  G4: 67,
  A4: 69,
  B4: 71,
  C5: 72,
  D5: 74,
  E5: 76,
  F5: 77,
  G5: 79,
  A5: 81,
  B5: 83,
  C6: 84,
  D6: 86,
  E6: 88,
};

// [beat, note, beats held]
const melody = [
  [0, 'E5', 1],
  [1, 'G5', 1],
  [2, 'C6', 1.5],
  [3.5, 'G5', 0.5],
  [4, 'A5', 1],
  [5, 'E5', 1],
  [6, 'C6', 1],
  [7, 'E6', 1],
  [8, 'F5', 1],
  [9, 'A5', 1],
  [10, 'C6', 1.5],
  [11.5, 'A5', 0.5],
  [12, 'G5', 1],
  [13, 'B5', 1],
  [14, 'D6', 1],
  [15, 'B5', 1],
  [16, 'C6', 4],
  [16, 'G5', 4],
  [16.5, 'E5', 3.5],
];
const chords = [
  [0, ['C4', 'E4', 'G4'], 4],
  [4, ['A4', 'C5', 'E5'], 4],
  [8, ['F4', 'A4', 'C5'], 4],
  [12, ['G4', 'B4', 'D5'], 4],
  [16, ['C4', 'E4', 'G4', 'C5'], 8],
];

const samples = new Float64Array(RATE * LENGTH);

/** A struck bell: a few slightly inharmonic partials, each dying away at its own pace. */
function bell(start, f, gain) {
  const partials = [
    [1, 1, 2.4],
    [2, 0.45, 1.3],
    [3.01, 0.2, 0.8],
    [4.18, 0.1, 0.5],
    [5.43, 0.05, 0.35],
  ];
  const from = Math.floor(start * RATE);
  const to = Math.min(samples.length, from + Math.floor(4 * RATE));
  for (let i = from; i < to; i += 1) {
    const t = (i - from) / RATE;
    const attack = Math.min(1, t / 0.004);
    let v = 0;
    for (const [ratio, amp, decay] of partials) v += amp * Math.exp(-t / decay) * Math.sin(2 * Math.PI * f * ratio * t);
    samples[i] += gain * attack * v;
  }
}

/** A soft pad note: two slightly detuned sines with a slow swell and release. */
function pad(start, length, f, gain) {
  const from = Math.floor(start * RATE);
  const to = Math.min(samples.length, Math.floor((start + length + 1) * RATE));
  for (let i = from; i < to; i += 1) {
    const t = (i - from) / RATE;
    const swell = Math.min(1, t / 0.8) * (t > length ? Math.exp(-(t - length) / 0.3) : 1);
    const v =
      Math.sin(2 * Math.PI * f * t) +
      0.6 * Math.sin(2 * Math.PI * f * 1.003 * t) +
      0.15 * Math.sin(4 * Math.PI * f * t);
    samples[i] += gain * swell * v;
  }
}

for (const [beat, name] of melody) bell(beat * BEAT, freq(N[name]), 0.22);
for (const [beat, names, beats] of chords) {
  for (const name of names)
    pad(beat * BEAT, Math.min(beats * BEAT, LENGTH - beat * BEAT - 1), freq(N[name]) / 2, 0.035);
  pad(beat * BEAT, Math.min(beats * BEAT, LENGTH - beat * BEAT - 1), freq(N[names[0]]) / 4, 0.05);
}

/** A small Schroeder room: four feedback combs in parallel, then two all-pass filters. */
function room(dry) {
  const wet = new Float64Array(dry.length);
  for (const delay of [1557, 1617, 1491, 1422]) {
    const line = new Float64Array(delay);
    for (let i = 0; i < dry.length; i += 1) {
      const k = i % delay;
      const y = line[k];
      line[k] = dry[i] + y * 0.8;
      wet[i] += y / 4;
    }
  }
  for (const delay of [225, 556]) {
    const line = new Float64Array(delay);
    for (let i = 0; i < wet.length; i += 1) {
      const k = i % delay;
      const b = line[k];
      const x = wet[i];
      line[k] = x + b * 0.5;
      wet[i] = b - x * 0.5;
    }
  }
  return dry.map((v, i) => v + 0.3 * wet[i]);
}

const mixed = room(samples);
let peak = 0;
for (const v of mixed) peak = Math.max(peak, Math.abs(v));
const pcm = Buffer.alloc(mixed.length * 2);
for (let i = 0; i < mixed.length; i += 1) {
  const t = i / RATE;
  const fade = Math.min(1, t / 0.01, (LENGTH - t) / 1.5);
  pcm.writeInt16LE(Math.round((mixed[i] / peak) * 0.89 * fade * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'latin1');
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVEfmt ', 8, 'latin1');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'latin1');
header.writeUInt32LE(pcm.length, 40);

const work = mkdtempSync(join(tmpdir(), 'auralune-sound-'));
try {
  const wav = join(work, 'welcome.wav');
  writeFileSync(wav, Buffer.concat([header, pcm]));
  const result = spawnSync(
    'lame',
    ['--quiet', '-m', 'm', '-b', '80', '-q', '2', '--tt', 'Welcome', '--ta', 'Auralune', wav, out],
    { stdio: 'inherit' },
  );
  if (result.error !== undefined || result.status !== 0) {
    console.error('make-sound: encoding needs lame (apt-get install -y lame)');
    process.exitCode = 1;
  } else {
    console.log(`aplayer.mp3 written (${LENGTH} s)`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
