import { readAppFileAddress, type Files, type PlayableUrl } from '@/platform/files';

/**
 * Turns a track's lasting address into one the media element plays now. Null: the address is none of
 * this resolver's and plays as it is (a web address, a device file the web view serves). A promise that
 * rejects: the address is this resolver's but cannot be played in this run (a file gone, a file chosen
 * in an earlier run), and the track counts as one that cannot play.
 */
export type ResolveAudio = (address: string) => Promise<PlayableUrl> | null;

/** Resolves nothing: every address plays as it is. */
export const playAsIs: ResolveAudio = () => null;

/** The lasting addresses of the app's folders, played through `files`. */
export function appFileSources(files: Pick<Files, 'urlOf'>): ResolveAudio {
  return (address) => {
    const file = readAppFileAddress(address);
    return file === null ? null : files.urlOf(file.folder, file.name);
  };
}

/** The first resolver that knows the address resolves it. */
export function firstResolving(...resolvers: readonly ResolveAudio[]): ResolveAudio {
  return (address) => {
    for (const resolve of resolvers) {
      const resolving = resolve(address);
      if (resolving !== null) return resolving;
    }
    return null;
  };
}
