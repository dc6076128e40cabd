import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '@/platform/key-value-store';

/**
 * The key-value store over the system's preferences (kept by the app, unlike a web view's storage,
 * which the system may clear). Screens read synchronously, so every value is loaded once at start into a
 * copy that reads come from; writes change the copy at once and reach the preferences in the order made.
 */
export async function loadPreferencesStore(
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>,
): Promise<KeyValueStore> {
  const { keys } = await preferences.keys();
  const values = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
  const copy = new Map<string, string>();
  for (const [key, value] of values) if (value !== null) copy.set(key, value);
  const logged = (what: string) => (error: unknown) => console.error(`storage ${what} failed`, error);
  return {
    get: (key) => copy.get(key) ?? null,
    set(key, value) {
      copy.set(key, value);
      preferences.set({ key, value }).catch(logged(`write of ${key}`));
    },
    remove(key) {
      copy.delete(key);
      preferences.remove({ key }).catch(logged(`removal of ${key}`));
    },
  };
}
