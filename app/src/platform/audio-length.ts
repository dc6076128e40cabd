/**
 * Reads how long the audio at an address lasts, from its metadata alone, without touching the player.
 * Resolves with seconds, or null when the address cannot be read or gives no finite length.
 */
export type AudioLength = (address: string) => Promise<number | null>;
