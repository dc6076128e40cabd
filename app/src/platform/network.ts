/** Whether the device has a network, as far as the platform knows. */
export interface Network {
  /** False when the platform knows there is no network; true may still meet a network that carries nothing. */
  online(): boolean;
  /** Calls `listener` each time the network goes or comes back; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}
