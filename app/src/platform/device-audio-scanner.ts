/** One audio file found on the device. */
export interface DeviceAudioFile {
  /** Unique to this file on the device and the same at every scan; may be a bare number. */
  id: string;
  title: string;
  /** "" when unknown. */
  artist: string;
  /** "" when unknown. */
  album: string;
  /**
   * An address the audio player plays: a device file's address, which lasts, where the device is listed;
   * for a file the member chose, one the player resolves only in the run the choice was made in.
   */
  path: string;
  /** Bytes. */
  size: number;
}

/**
 * Where a scan looks: the whole device, which a native scanner lists without asking, or a folder or
 * some files that the member chooses (the web, which cannot look through the device by itself).
 */
export type AudioScanSource = 'device' | 'folder' | 'files';

/** Lists audio files on the device. */
export interface DeviceAudioScanner {
  /** The sources this platform offers, in the order a screen shows them. */
  readonly sources: readonly AudioScanSource[];
  /**
   * Lists the audio files of a source, in the order to show them; null when the member cancelled the
   * choice. A choice of folder or files must start from a tap. Rejects when the listing fails (a
   * refused permission included).
   */
  scan(source: AudioScanSource): Promise<DeviceAudioFile[] | null>;
}
