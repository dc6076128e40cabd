import type { AudioScanSource, DeviceAudioFile, DeviceAudioScanner } from '@/platform/device-audio-scanner';

/** A scanner whose sources and answer a test sets: a list, null (a cancelled choice) or an error to reject with. */
export function createMemoryAudioScanner() {
  const scans: AudioScanSource[] = [];
  const scanner: DeviceAudioScanner & {
    sources: AudioScanSource[];
    answer: DeviceAudioFile[] | null | Error;
    scans: AudioScanSource[];
  } = {
    sources: ['device'],
    answer: [],
    scans,
    async scan(source) {
      scans.push(source);
      if (scanner.answer instanceof Error) throw scanner.answer;
      return scanner.answer === null ? null : [...scanner.answer];
    },
  };
  return scanner;
}
