/** One audio file found on the device. */
export interface DeviceAudioFile {
  title: string;
  artist: string;
  /** An address the audio player can play. */
  path: string;
  /** Bytes. */
  size: number;
}

/** Lists the audio files on the device; empty where the platform has no such scanner. */
export interface DeviceAudioScanner {
  scan(): Promise<DeviceAudioFile[]>;
}
