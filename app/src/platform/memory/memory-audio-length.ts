import type { AudioLength } from '@/platform/audio-length';

/** Audio lengths for tests: `lengths` maps an address to its seconds; any other address is unreadable. */
export function createMemoryAudioLength(): AudioLength & { lengths: Map<string, number>; asked: string[] } {
  const lengths = new Map<string, number>();
  const asked: string[] = [];
  const read: AudioLength = async (address) => {
    asked.push(address);
    return lengths.get(address) ?? null;
  };
  return Object.assign(read, { lengths, asked });
}
