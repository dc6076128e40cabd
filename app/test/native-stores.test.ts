/*
 * Checks the two places where the phone apps keep small values. The preferences store reads its
 * data once while loading, then answers from memory and passes writes on to the plugin behind the
 * caller's back, in order. The keychain store is asynchronous throughout and goes to the plugin
 * for its answers. Both are tested with failing plugins, since what a caller sees then is part of
 * their contract.
 */
import { StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it, vi } from 'vitest';
import { createKeychainCredentialStore } from '@/platform/native/keychain-credential-store';
import { loadPreferencesStore } from '@/platform/native/preferences-store';

/** The Preferences plugin's calls, recorded, over a Map; `failing` makes writes reject. */
function fakePreferences(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  let failing = false;
  return {
    data,
    calls,
    // There is no way back: once called, later writes of this fake keep rejecting.
    fail: () => (failing = true),
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: data.get(key) ?? null }),
    async set({ key, value }: { key: string; value: string }) {
      // Recorded before the failure check, so an attempt that fails is still in the list.
      calls.push(`set ${key}=${value}`);
      if (failing) throw new Error('disk full');
      data.set(key, value);
    },
    async remove({ key }: { key: string }) {
      calls.push(`remove ${key}`);
      data.delete(key);
    },
  };
}

describe('the preferences key-value store', () => {
  it('reads every kept value synchronously from the start, and writes through in order', async () => {
    const prefs = fakePreferences({ nowsongitem: 'null', setMydata: '{"TSpeed":1.5,"playMode":4}' });
    const store = await loadPreferencesStore(prefs);
    expect(store.get('setMydata')).toBe('{"TSpeed":1.5,"playMode":4}');
    expect(store.get('member_stdata')).toBeNull();
    // None of these writes is awaited, and the reads below must already see their effect, which
    // only a copy in memory can give.
    store.set('radioplayid', 'radio_1');
    store.set('radioplayid', 'radio_2');
    store.remove('nowsongitem');
    expect(store.get('radioplayid')).toBe('radio_2');
    expect(store.get('nowsongitem')).toBeNull();
    await vi.waitFor(() => expect(prefs.data.get('radioplayid')).toBe('radio_2'));
    // Both writes of the same key reach the plugin, one after the other. If they could swap
    // places, the older radio_1 would be what stays on the device.
    expect(prefs.calls).toEqual(['set radioplayid=radio_1', 'set radioplayid=radio_2', 'remove nowsongitem']);
    // A second load over the same data stands for the next start of the app, which sees only what
    // was really written.
    expect((await loadPreferencesStore(prefs)).get('radioplayid')).toBe('radio_2');
  });

  it('keeps a value the preferences failed to take for the rest of the run, and logs the failure', async () => {
    const prefs = fakePreferences({});
    const store = await loadPreferencesStore(prefs);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    prefs.fail();
    store.set('isReadNt', 'x');
    expect(store.get('isReadNt')).toBe('x');
    // The write fails after `set` has returned, so the caller gets no error and the log is the
    // only trace; hence the wait.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('storage write of isReadNt failed', expect.any(Error)));
    errors.mockRestore();
  });
});

class FakeStorageError extends Error {
  constructor(readonly code: StorageErrorType) {
    // The code doubles as the message, so the rejecting case below can match on it.
    super(code);
  }
}

describe('the keychain credential store', () => {
  it('keeps, reads and removes a secret through the plugin', async () => {
    const kept = new Map<string, string>();
    const store = createKeychainCredentialStore({
      getItem: async (key) => kept.get(key) ?? null,
      setItem: async (key, value) => void kept.set(key, value),
      removeItem: async (key) => void kept.delete(key),
    });
    await store.set('SavedLogin', '{"username":"a"}');
    expect(await store.get('SavedLogin')).toBe('{"username":"a"}');
    await store.remove('SavedLogin');
    expect(await store.get('SavedLogin')).toBeNull();
  });

  // Unreadable data is treated like a missing secret, so the caller can carry on as if nothing was
  // stored. A system error says nothing about whether a secret exists, so it must be passed on and
  // not turned into null.
  it.each([
    [StorageErrorType.invalidData, 'resolves null'],
    [StorageErrorType.osError, 'rejects'],
  ])('a read failing with %s %s', async (code, outcome) => {
    const store = createKeychainCredentialStore({
      getItem: async () => Promise.reject(new FakeStorageError(code)),
      setItem: async () => undefined,
      removeItem: async () => undefined,
    });
    if (outcome === 'rejects') await expect(store.get('k')).rejects.toThrow(code);
    else expect(await store.get('k')).toBeNull();
  });
});
