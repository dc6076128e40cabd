// Synthesises the welcome sound app/public/static/aplayer.mp3: a twelve-second bell melody over a soft
// pad, C - Am - F - G - C, with a little room echo. The samples are made here; Debian's LAME encoder
// (`apt-get install -y lame`) turns them into MP3. The output is committed, so neither the app build nor
// the tests need LAME: run `npx tsx scripts/assets/make-sound.ts` after changing the melody.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { staticDir } from './paths.ts';

const out = join(staticDir, 'aplayer.mp3');
const RATE = 44100; // samples per second
const LENGTH = 12; // seconds
const BEAT = 0.5; // seconds per beat

const NOTES = {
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
} as const;
type Note = keyof typeof NOTES;

/** Hertz of a note, equal temperament around A4 = 440 Hz. */
const freq = (note: Note) => 440 * 2 ** ((NOTES[note] - 69) / 12);

/** [beat, note, beats held] */
const melody: readonly (readonly [number, Note, number])[] = [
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
/** [beat, notes, beats held]; the first note is the root, doubled two octaves down. */
const chords: readonly (readonly [number, readonly [Note, ...Note[]], number])[] = [
  [0, ['C4', 'E4', 'G4'], 4],
  [4, ['A4', 'C5', 'E5'], 4],
  [8, ['F4', 'A4', 'C5'], 4],
  [12, ['G4', 'B4', 'D5'], 4],
  [16, ['C4', 'E4', 'G4', 'C5'], 8],
];

const samples = new Float64Array(RATE * LENGTH);

/** [frequency ratio, amplitude, decay in seconds] of a bell's partials, slightly inharmonic. */
const BELL_PARTIALS = [
  [1, 1, 2.4],
  [2, 0.45, 1.3],
  [3.01, 0.2, 0.8],
  [4.18, 0.1, 0.5],
  [5.43, 0.05, 0.35],
] as const;

/** A struck bell: each partial dies away at its own pace. */
function bell(start: number, f: number, gain: number): void {
  const from = Math.floor(start * RATE);
  const to = Math.min(samples.length, from + Math.floor(4 * RATE));
  for (let i = from; i < to; i += 1) {
    const t = (i - from) / RATE;
    const attack = Math.min(1, t / 0.004);
    let v = 0;
    for (const [ratio, amp, decay] of BELL_PARTIALS)
      v += amp * Math.exp(-t / decay) * Math.sin(2 * Math.PI * f * ratio * t);
    samples[i] = (samples[i] ?? 0) + gain * attack * v;
  }
}

/** A soft pad note: two slightly detuned sines with a slow swell and release. */
function pad(start: number, length: number, f: number, gain: number): void {
  const from = Math.floor(start * RATE);
  const to = Math.min(samples.length, Math.floor((start + length + 1) * RATE));
  for (let i = from; i < to; i += 1) {
    const t = (i - from) / RATE;
    const swell = Math.min(1, t / 0.8) * (t > length ? Math.exp(-(t - length) / 0.3) : 1);
    const v =
      Math.sin(2 * Math.PI * f * t) +
      0.6 * Math.sin(2 * Math.PI * f * 1.003 * t) +
      0.15 * Math.sin(4 * Math.PI * f * t);
    samples[i] = (samples[i] ?? 0) + gain * swell * v;
  }
}

for (const [beat, note] of melody) bell(beat * BEAT, freq(note), 0.22);
for (const [beat, notes, beats] of chords) {
  const length = Math.min(beats * BEAT, LENGTH - beat * BEAT - 1);
  for (const note of notes) pad(beat * BEAT, length, freq(note) / 2, 0.035);
  pad(beat * BEAT, length, freq(notes[0]) / 4, 0.05);
}

/** A small Schroeder room: four feedback combs in parallel, then two all-pass filters. Delays in samples. */
function room(dry: Float64Array): Float64Array {
  const wet = new Float64Array(dry.length);
  for (const delay of [1557, 1617, 1491, 1422]) {
    const line = new Float64Array(delay);
    for (let i = 0; i < dry.length; i += 1) {
      const k = i % delay;
      const y = line[k] ?? 0;
      line[k] = (dry[i] ?? 0) + y * 0.8;
      wet[i] = (wet[i] ?? 0) + y / 4;
    }
  }
  for (const delay of [225, 556]) {
    const line = new Float64Array(delay);
    for (let i = 0; i < wet.length; i += 1) {
      const k = i % delay;
      const b = line[k] ?? 0;
      const x = wet[i] ?? 0;
      line[k] = x + b * 0.5;
      wet[i] = b - x * 0.5;
    }
  }
  return dry.map((v, i) => v + 0.3 * (wet[i] ?? 0));
}

/** 16-bit little-endian mono samples, normalised to 0.89 of full scale, with a short fade in and out. */
function pcm16(mixed: Float64Array): Buffer {
  const peak = mixed.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
  const bytes = Buffer.alloc(mixed.length * 2);
  mixed.forEach((v, i) => {
    const t = i / RATE;
    const fade = Math.min(1, t / 0.01, (LENGTH - t) / 1.5);
    bytes.writeInt16LE(Math.round((v / peak) * 0.89 * fade * 32767), i * 2);
  });
  return bytes;
}

// The melody has nothing above 7 kHz: at 32 kbit/s mono LAME keeps all of it (at 22.05 kHz) in 48 kB, which a
// first start fetches to play it.
const lame = spawnSync(
  'lame',
  [
    ...['-r', '-s', String(RATE / 1000), '--bitwidth', '16', '--signed', '--little-endian'],
    ...['--quiet', '-m', 'm', '-b', '32', '-q', '2', '--tt', 'Welcome', '--ta', 'Auralune', '-', out],
  ],
  // LAME warns on every raw input that its file library might seek; its messages are shown only on failure.
  { input: pcm16(room(samples)), stdio: ['pipe', 'inherit', 'pipe'], encoding: 'utf8' },
);
if (lame.error !== undefined || lame.status !== 0) {
  console.error(lame.stderr ?? '');
  console.error('make-sound: encoding needs LAME (apt-get install -y lame)');
  process.exitCode = 1;
} else {
  console.log(`aplayer.mp3 written (${LENGTH} s)`);
}
