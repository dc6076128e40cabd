import type { PermissionState } from '@capacitor/core';

/** One audio file of the media store. */
export interface MediaStoreAudio {
  /** The media store's id, the same at every listing. */
  id: string;
  title: string;
  /** "" when unknown. */
  artist: string;
  /** "" when unknown. */
  album: string;
  /** Its content:// address, which lasts as long as the file. */
  uri: string;
  /** Bytes. */
  size: number;
}

/** One downloaded song in Download/dezazuvadad. */
export interface MediaStoreDownload {
  name: string;
  /** Bytes. */
  size: number;
  /** Its content:// address (a file:// one before Android 10). */
  uri: string;
}

/**
 * The app's own Android plugin over the media store (app/android/app/src/main/java/com/auralune/app/
 * DeviceMusicPlugin.java): the device's audio and the downloads folder. Each permission request asks only
 * where that Android version needs it and answers granted elsewhere.
 */
export interface DeviceMusicPlugin {
  requestAudioPermission(): Promise<{ state: PermissionState }>;
  requestDownloadsPermission(): Promise<{ state: PermissionState }>;
  /** The device's music, by title; `folder` (relative to its volume, ending in "/") narrows it to one folder. */
  listAudio(options: { folder?: string }): Promise<{ files: MediaStoreAudio[] }>;
  listDownloads(): Promise<{ files: MediaStoreDownload[] }>;
  /** Rejects when there is no download of that name. */
  downloadUri(options: { name: string }): Promise<{ uri: string }>;
  /** Saves the file at `from` (file://) as the download `name`, in place of one of that name. */
  saveDownload(options: { from: string; name: string }): Promise<void>;
  removeDownload(options: { name: string }): Promise<void>;
}
