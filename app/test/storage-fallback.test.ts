/*
 * Covers what happens when the browser's storage fails: each wrapper goes on in memory for the
 * rest of the run and tells its `refused` callback. The tests wrap stores that throw, reject, hang
 * or fill up, then check that values written afterwards read back. The last group checks the other
 * end, where reported failures from several stores become a single notice to the member.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CredentialStore } from '@/platform/credential-store';
import type { Files } from '@/platform/files';
import { createMemoryCredentials, createMemoryStore } from '@/platform/memory/memory-platform';
import { createMemoryFiles } from '@/platform/memory/memory-files';
import { createStorageFailures } from '@/platform/storage-failures';
import { createMemoryAnswerStore } from '@/platform/memory/memory-answer-store';
import { withMemoryAnswers } from '@/platform/web/fallback-answers';
import { withMemoryCredentials } from '@/platform/web/fallback-credentials';
import { withMemoryFiles } from '@/platform/web/fallback-files';
import { withMemoryFallback } from '@/platform/web/fallback-store';
import { noticeStorageFailures, STORAGE_NOTICE } from '@/shell/storage-notice';
import { createFakeUi } from './support/fake-ui';

/**
 * Makes a new exception for each refusal, of the kind a browser throws when access to storage is
 * denied.
 */
const refusal = () => new DOMException('refused', 'SecurityError');

// Restores the clock even when the one test that fakes it fails halfway.
afterEach(() => vi.useRealTimers());

describe('a key-value store whose storage refuses', () => {
  it('reached at all: every value lives in memory for the run', () => {
    const refused = vi.fn();
    // The wrapper takes a function and not a store, because merely reaching the storage can throw.
    // That failure has to be caught inside the wrapper too.
    const store = withMemoryFallback(() => {
      throw refusal();
    }, refused);
    expect(store.get('homesongdata')).toBeNull();
    store.set('homesongdata', '{"a":1}');
    expect(store.get('homesongdata')).toBe('{"a":1}');
    store.remove('homesongdata');
    expect(store.get('homesongdata')).toBeNull();
    expect(refused).toHaveBeenCalled();
  });

  it('full: the value it did not take is read from memory, the others still go to it', () => {
    const real = createMemoryStore({ homesongdata: 'old', nowsongitem: 'kept' });
    // The original method is kept aside before it is replaced; calling `real.set` from the
    // replacement would recurse without end.
    const set = real.set;
    real.set = (key, value) => {
      if (value.length > 10) throw new DOMException('full', 'QuotaExceededError');
      set(key, value);
    };
    const refused = vi.fn();
    const store = withMemoryFallback(() => real, refused);
    // Twenty characters exceed the limit of ten, so the storage keeps its stale `old`. The copy in
    // memory must win over it on reading, or the member would get the outdated value back.
    store.set('homesongdata', 'x'.repeat(20));
    store.set('setMydata', 'small');
    expect([store.get('homesongdata'), store.get('setMydata'), store.get('nowsongitem')]).toEqual([
      'x'.repeat(20),
      'small',
      'kept',
    ]);
    expect(real.data.get('homesongdata')).toBe('old');
    expect(real.data.get('setMydata')).toBe('small');
    // Once the value fits again, the store holds it and memory lets go.
    store.set('homesongdata', 'short');
    expect([store.get('homesongdata'), real.data.get('homesongdata')]).toEqual(['short', 'short']);
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it('refusing in the middle of the run: what is written then reads back from memory, removals too', () => {
    const real = createMemoryStore({ a: '1' });
    const store = withMemoryFallback(
      () => real,
      () => undefined,
    );
    expect(store.get('a')).toBe('1');
    const deny = () => {
      throw refusal();
    };
    // Replaces the methods on the very object the wrapper already holds, so the storage turns bad
    // without the wrapper being built anew.
    Object.assign(real, { get: deny, set: deny, remove: deny });
    // The value read a moment ago is gone: this wrapper keeps no copy of what it merely read. The
    // credential wrapper below does.
    expect(store.get('a')).toBeNull();
    store.set('a', '2');
    expect(store.get('a')).toBe('2');
    store.remove('a');
    expect(store.get('a')).toBeNull();
  });
});

describe('a credential store whose storage refuses', () => {
  const failing = (): CredentialStore => ({
    get: () => Promise.reject(refusal()),
    set: () => Promise.reject(refusal()),
    remove: () => Promise.reject(refusal()),
  });

  it('keeps the saved login in memory for the run once the storage fails', async () => {
    const refused = vi.fn();
    const store = withMemoryCredentials(failing(), refused);
    expect(await store.get('login_stdata')).toBeNull();
    await store.set('login_stdata', '{"username":"a"}');
    expect(await store.get('login_stdata')).toBe('{"username":"a"}');
    await store.remove('login_stdata');
    expect(await store.get('login_stdata')).toBeNull();
    // Five calls were made on the failing store, yet the refusal is reported a single time.
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it('a storage that never answers counts as refusing after the wait, so start-up goes on', async () => {
    vi.useFakeTimers();
    const hanging: CredentialStore = { get: () => new Promise(() => undefined), set: vi.fn(), remove: vi.fn() };
    const refused = vi.fn();
    const store = withMemoryCredentials(hanging, refused, 3000);
    // The read is started but not awaited yet. Awaiting it here would block the test, as only the
    // advance of the faked clock ends the wait.
    const read = store.get('login_stdata');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await read).toBeNull();
    expect(refused).toHaveBeenCalledTimes(1);
    await store.set('login_stdata', 'x');
    // Once the wait has run out the storage is given up, so later writes go to memory and cannot
    // hang in turn.
    expect(hanging.set).not.toHaveBeenCalled();
  });

  it('what the storage held before it failed stays readable for the run', async () => {
    const real = createMemoryCredentials({ login_stdata: 'saved' });
    const store = withMemoryCredentials(real, () => undefined);
    expect(await store.get('login_stdata')).toBe('saved');
    real.set = () => Promise.reject(refusal());
    await store.set('other', 'y');
    // Emptying the real store proves the point: `saved` can now only come from the copy made when
    // it was read.
    real.data.clear();
    expect([await store.get('login_stdata'), await store.get('other')]).toEqual(['saved', 'y']);
  });
});

describe('app folders whose storage refuses', () => {
  // Just listing and writing refuse; the other methods are the real ones, which know nothing of a
  // file kept in memory. The wrapper has to serve such a file's address and removal itself.
  function files(refuse: boolean) {
    const real = createMemoryFiles();
    const refusing: Files = refuse
      ? {
          list: () => Promise.reject(refusal()),
          write: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
          addressOf: real.addressOf,
          urlOf: real.urlOf,
          remove: real.remove,
        }
      : real;
    const refused = vi.fn();
    return { real, refused, files: withMemoryFiles(refusing, refused) };
  }

  it('keep a download in memory, list it and play it from a blob address until it is removed', async () => {
    const { files: f, refused } = files(true);
    const data = new Blob(['abc'], { type: 'audio/mpeg' });
    await f.write('_downloads', '犪3犪晴天.mp3', data);
    expect(await f.list('_downloads')).toEqual([{ name: '犪3犪晴天.mp3', size: 3 }]);
    // Kept files belong to their folder, so a download does not turn up under `_doc`.
    expect(await f.list('_doc')).toEqual([]);
    const playable = await f.urlOf('_downloads', '犪3犪晴天.mp3');
    expect(playable.url).toMatch(/^blob:/);
    // Each play gets an address of its own, let go of when the player moves on.
    const again = await f.urlOf('_downloads', '犪3犪晴天.mp3');
    // With a shared address, releasing it for one play would cut off another that still uses it.
    expect(again.url).not.toBe(playable.url);
    playable.release();
    again.release();
    await f.remove('_downloads', '犪3犪晴天.mp3');
    expect(await f.list('_downloads')).toEqual([]);
    expect(refused).toHaveBeenCalled();
  });

  it('list the stored files beside the kept ones, and still refuse a name that is a path', async () => {
    const { files: f, real } = files(false);
    await real.write('_downloads', 'b.mp3', new Blob(['1']));
    await f.write('_downloads', 'a.mp3', new Blob(['22']));
    // `b.mp3` was written first and straight to the real store, yet `a.mp3` leads the list.
    expect(await f.list('_downloads')).toEqual([
      { name: 'a.mp3', size: 2 },
      { name: 'b.mp3', size: 1 },
    ]);
    // A bad name is the caller's mistake and not a storage failure, so the rejection passes
    // through and the file is not quietly kept in memory.
    await expect(f.write('_downloads', '../x.mp3', new Blob(['1']))).rejects.toThrow(/plain file name/);
  });
});

describe('kept answers whose storage refuses', () => {
  it('are kept in memory for the rest of the run, and the refusal is told once', async () => {
    const real = createMemoryAnswerStore();
    const refused = vi.fn();
    const store = withMemoryAnswers(real, refused);
    const entry = { key: 'k', owner: '', savedAt: 1, size: 2 };
    await store.write(entry, '{}');
    // From here on the storage fails. Only `j`, written afterwards, appears in `entries()`; the
    // earlier `k` is not listed.
    real.failing = true;
    await store.write({ ...entry, key: 'j' }, '[]');
    expect(await store.read('j')).toBe('[]');
    expect(await store.entries()).toEqual([{ ...entry, key: 'j' }]);
    await store.remove(['j']);
    expect(await store.read('j')).toBeNull();
    expect(refused).toHaveBeenCalledTimes(1);
  });
});

describe('the notice that the run will not be remembered', () => {
  it('is said once, at the first failure, also one reported before the notice listens', () => {
    // Both orders are run with a fresh set of failures: a report made before
    // `noticeStorageFailures` subscribes must not be lost, and it must not lead to a second toast
    // when more follow.
    for (const before of [true, false]) {
      const failures = createStorageFailures();
      const ui = createFakeUi();
      if (before) failures.report('records', refusal());
      noticeStorageFailures(failures, ui);
      failures.report('login', refusal());
      failures.report('queue', refusal());
      failures.report('login', refusal());
      expect(ui.toasts.map((t) => t.text)).toEqual([STORAGE_NOTICE]);
    }
  });

  it('is not said while every store works', () => {
    const ui = createFakeUi();
    noticeStorageFailures(createStorageFailures(), ui);
    expect(ui.toasts).toEqual([]);
  });
});
