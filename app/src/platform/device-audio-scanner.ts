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
   * An address the audio player plays: one that lasts where the device is listed or, on a phone, where
   * the chosen files are copied in; on the web, for a file the member chose, one the player resolves only
   * in the run the choice was made in.
   */
  path: string;
  /** Bytes. */
  size: number;
}

/**
 * Where a scan looks: the whole device, which a native scanner lists once the member allows it, or a
 * folder or some files that the member chooses (on the web, which cannot look through the device by
 * itself, the only ones).
 */
export type AudioScanSource = 'device' | 'folder' | 'files';

/** Lists audio files on the device. */
export interface DeviceAudioScanner {
  /** The sources this platform offers, in the order a screen shows them. */
  readonly sources: readonly AudioScanSource[];
  /**
   * Lists the audio files of a source, in the order to show them; null when the member cancelled the
   * choice. A choice of folder or files must start from a tap. Rejects when the listing fails, with
   * `AudioPermissionRefused` when the member did not allow reading the device's audio.
   */
  scan(source: AudioScanSource): Promise<DeviceAudioFile[] | null>;
}

/** The member did not allow the app to read the device's audio; `forGood` when the system no longer asks. */
export class AudioPermissionRefused extends Error {
  override readonly name = 'AudioPermissionRefused';
  constructor(readonly forGood: boolean) {
    super(forGood ? "reading the device's audio was refused for good" : "reading the device's audio was refused");
  }
}
