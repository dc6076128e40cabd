import type { ResolveAudio } from '@/platform/audio-player-sources';
import type { AudioScanSource } from '@/platform/device-audio-scanner';

/** The scheme of a chosen file's lasting address: "auralune-chosen:" + its id. */
const CHOSEN_PREFIX = 'auralune-chosen:';

/**
 * The files the member chose in this run, by lasting address. The browser grants no access to a chosen
 * file in a later run, so an address kept from one (in the play queue) no longer resolves then; choosing
 * the same file again makes it play again.
 */
export interface ChosenFiles {
  /** Holds the file for this run and gives its lasting address. */
  keep(id: string, file: File): string;
  /** A fresh blob: address of a chosen file, revoked on release; rejects for a file not chosen in this run. */
  resolve: ResolveAudio;
}

/** A register of chosen files; the blob: addresses are made by `makeUrl` and let go by `revokeUrl`. */
export function createChosenFiles(
  makeUrl: (file: File) => string = (file) => URL.createObjectURL(file),
  revokeUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
): ChosenFiles {
  const files = new Map<string, File>();
  return {
    keep(id, file) {
      files.set(id, file);
      return CHOSEN_PREFIX + id;
    },
    resolve(address) {
      if (!address.startsWith(CHOSEN_PREFIX)) return null;
      const file = files.get(address.slice(CHOSEN_PREFIX.length));
      if (file === undefined) return Promise.reject(new Error('a file chosen in an earlier run is no longer at hand'));
      const url = makeUrl(file);
      return Promise.resolve({ url, release: () => revokeUrl(url) });
    },
  };
}

/** The choices of this page's run, shared by its scanner and its audio player, which are made apart. */
export const chosenThisRun: ChosenFiles = createChosenFiles();

/** What the member chooses the audio among on the web: a folder of their own, or some files. */
export const WEB_SCAN_SOURCES: readonly AudioScanSource[] = ['folder', 'files'];
