/** A listener of one named in-process event. */
export type AppEventListener = (payload: unknown) => void;

/** In-process publish and subscribe of named events; delivery is synchronous to whoever listens now. */
export interface AppEvents {
  emit(name: string, payload: unknown): void;
  /** Returns the unsubscribe. */
  on(name: string, listener: AppEventListener): () => void;
}
