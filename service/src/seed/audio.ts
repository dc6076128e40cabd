import { Rng } from './rng.ts';

const RATE = 8000;
const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16];
const TABLE_SIZE = 8192;
const SINE = Float64Array.from({ length: TABLE_SIZE }, (_, i) => Math.sin((2 * Math.PI * i) / TABLE_SIZE));

/** A RIFF header for 8-bit mono PCM of `dataBytes` bytes. */
function header(dataBytes: number): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVEfmt ', 8, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE, 28);
  h.writeUInt16LE(1, 32);
  h.writeUInt16LE(8, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

/**
 * A short melody as a WAV file (8 kHz, 8-bit mono): its key, tempo, timbre and tune follow from the
 * seed, so every song sounds different and every seeding writes the same bytes.
 */
export function melodyWav(seed: number, seconds: number): Buffer {
  const rng = new Rng(seed * 7919 + 17);
  const base = 196 * Math.pow(2, rng.int(0, 11) / 12);
  const beat = Math.round((RATE * 60) / rng.int(84, 150));
  const overtone = rng.next() * 0.5;
  const tune = Array.from({ length: 16 }, () => rng.pick(PENTATONIC));
  const total = Math.round(RATE * seconds);
  const data = Buffer.alloc(total);
  const decayPerSample = Math.exp(-3 / beat);
  const gain = 90 / (1 + overtone);
  let phase = 0;
  for (let noteStart = 0, note = 0; noteStart < total; noteStart += beat, note++) {
    const step = tune[note % tune.length] ?? 0;
    const increment = (TABLE_SIZE * base * Math.pow(2, step / 12)) / RATE;
    const noteEnd = Math.min(total, noteStart + beat);
    let envelope = gain;
    for (let i = noteStart; i < noteEnd; i++) {
      const inNote = i - noteStart;
      phase += increment;
      if (phase >= TABLE_SIZE) phase -= TABLE_SIZE;
      const attack = inNote < 80 ? inNote / 80 : 1;
      const sample =
        128 +
        Math.round(
          attack * envelope * ((SINE[phase | 0] ?? 0) + overtone * (SINE[(2 * phase) & (TABLE_SIZE - 1)] ?? 0)),
        );
      data[i] = sample < 1 ? 1 : sample > 255 ? 255 : sample;
      envelope *= decayPerSample;
    }
  }
  return Buffer.concat([header(total), data]);
}
