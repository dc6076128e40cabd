/** One file in an app folder. */
export interface FileEntry {
  name: string;
  /** Bytes. */
  size: number;
}

/** The app's own folders: "_doc" (private documents) and "_downloads". */
export type AppFolder = '_doc' | '_downloads';

/** A file system limited to the app's own folders; names are plain file names, never paths. */
export interface Files {
  list(folder: AppFolder): Promise<FileEntry[]>;
  write(folder: AppFolder, name: string, data: Blob): Promise<void>;
  /** An address the audio player can play the file from. */
  urlOf(folder: AppFolder, name: string): Promise<string>;
  remove(folder: AppFolder, name: string): Promise<void>;
}
