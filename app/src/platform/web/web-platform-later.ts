// The web platform's kinds that the first screen does not use, loaded when one of them is first called.
import type { CredentialStore } from '@/platform/credential-store';
import type { DeviceAudioScanner } from '@/platform/device-audio-scanner';
import { createEncryptedCredentialStore } from '@/platform/web/encrypted-credential-store';
import { withMemoryCredentials } from '@/platform/web/fallback-credentials';
import { createWebAudioScanner } from '@/platform/web/web-audio-scanner';

/** The protected credential storage, in memory for the run once it refused (`refused` says so). */
export function credentialStore(refused: (error: unknown) => void): CredentialStore {
  return withMemoryCredentials(createEncryptedCredentialStore(), refused);
}

/** The scanner of the files the member chooses. */
export function audioScanner(): DeviceAudioScanner {
  return createWebAudioScanner();
}
