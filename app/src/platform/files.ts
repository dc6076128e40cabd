/** One file in an app folder. */
export interface FileEntry {
  name: string;
  /** Bytes. */
  size: number;
}

/** The app's own folders: "_doc" (private documents) and "_downloads". */
export type AppFolder = '_doc' | '_downloads';

const APP_FOLDERS: readonly string[] = ['_doc', '_downloads'] satisfies readonly AppFolder[];

/** An address the audio player can hand to its media element now, and the release of what was made for it. */
export interface PlayableUrl {
  url: string;
  /** Lets go of the address (a blob: address is revoked); the address plays no more afterwards. */
  release(): void;
}

/** A file system limited to the app's own folders; names are plain file names, never paths. */
export interface Files {
  list(folder: AppFolder): Promise<FileEntry[]>;
  write(folder: AppFolder, name: string, data: Blob): Promise<void>;
  /**
   * The file's lasting address: it outlives the run, so the play queue keeps it, and the audio player
   * turns it into a playable one (`urlOf`) each time it plays it.
   */
  addressOf(folder: AppFolder, name: string): string;
  /** An address the file plays from now; rejects when the file is gone. */
  urlOf(folder: AppFolder, name: string): Promise<PlayableUrl>;
  remove(folder: AppFolder, name: string): Promise<void>;
}

/** The scheme of lasting file addresses: "auralune-file://" + folder + "/" + the URI-encoded file name. */
const APP_FILE_PREFIX = 'auralune-file://';

/** The lasting address of a file in an app folder (the form of `Files.addressOf` on every platform). */
export function appFileAddress(folder: AppFolder, name: string): string {
  return `${APP_FILE_PREFIX}${folder}/${encodeURIComponent(name)}`;
}

/** The folder and name of a lasting file address; null for any other address, or one whose name does not decode. */
export function readAppFileAddress(address: string): { folder: AppFolder; name: string } | null {
  if (!address.startsWith(APP_FILE_PREFIX)) return null;
  const rest = address.slice(APP_FILE_PREFIX.length);
  const slash = rest.indexOf('/');
  const folder = rest.slice(0, slash);
  if (slash < 0 || !APP_FOLDERS.includes(folder)) return null;
  try {
    const name = decodeURIComponent(rest.slice(slash + 1));
    return name === '' ? null : { folder: folder as AppFolder, name };
  } catch {
    return null;
  }
}
