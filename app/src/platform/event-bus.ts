import type { AppEventListener, AppEvents } from '@/platform/app-events';

/** The in-process event bus; the same on every platform. A listener that throws does not stop the others. */
export function createEventBus(): AppEvents {
  const listeners = new Map<string, Set<AppEventListener>>();
  return {
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          console.error(`event ${name}:`, error);
        }
      }
    },
    on(name, listener) {
      const set = listeners.get(name) ?? new Set<AppEventListener>();
      set.add(listener);
      listeners.set(name, set);
      return () => set.delete(listener);
    },
  };
}
