import { MEMBER_KEY, SAVED_LOGIN_KEY } from '@/shell/storage-keys';
import { describe, expect, it } from 'vitest';

import { createTestGlobalData } from './support/test-global-data';

describe('hasLogin', () => {
  it('gives memdata false for a member record whose info is 0 while logdata keeps the saved login', async () => {
    const { globalData, platform } = createTestGlobalData();
    platform.credentials.data.set(SAVED_LOGIN_KEY, JSON.stringify({ username: 'a@b.c', userpass: 'x', random: 0.5 }));
    platform.store.set(MEMBER_KEY, JSON.stringify({ info: 0 }));
    await globalData.savedLogin.load();
    expect(globalData.hasLogin()).toEqual({
      logdata: { username: 'a@b.c', userpass: 'x', random: 0.5 },
      memdata: false,
    });
  });

  it.each([['null'], ['{broken'], ['[1,2]']])('treats a stored member %j as none', (stored) => {
    const { globalData, platform } = createTestGlobalData();
    platform.store.set(MEMBER_KEY, stored);
    expect(globalData.hasLogin()).toEqual({ logdata: false, memdata: false });
  });

  it('gives the stored member record', () => {
    const { globalData, platform } = createTestGlobalData();
    platform.store.set(MEMBER_KEY, JSON.stringify({ uid: 7, nichen: '小明' }));
    expect(globalData.hasLogin().memdata).toEqual({ uid: 7, nichen: '小明' });
  });
});

describe('the saved login', () => {
  // Older installations wrote the record under this name; it is theirs, not a name this code may choose.
  const LEGACY_NAME = 'login_stdata';

  it('moves a record an older installation left in the plain store into the protected storage', async () => {
    const { globalData, platform } = createTestGlobalData();
    const legacy = JSON.stringify({ username: 'old@b.c', userpass: 'pw' });
    platform.store.set(LEGACY_NAME, legacy);
    await globalData.savedLogin.load();
    expect(globalData.hasLogin().logdata).toEqual({ username: 'old@b.c', userpass: 'pw' });
    expect(platform.credentials.data.get(SAVED_LOGIN_KEY)).toBe(legacy);
    expect(platform.store.get(LEGACY_NAME)).toBeNull();
  });

  it('prefers the protected record and still removes the plain one', async () => {
    const { globalData, platform } = createTestGlobalData();
    platform.credentials.data.set(SAVED_LOGIN_KEY, JSON.stringify({ username: 'new@b.c' }));
    platform.store.set(LEGACY_NAME, JSON.stringify({ username: 'old@b.c' }));
    await globalData.savedLogin.load();
    expect(globalData.hasLogin().logdata).toEqual({ username: 'new@b.c' });
    expect(platform.store.get(LEGACY_NAME)).toBeNull();
  });

  it('clearing removes it everywhere', async () => {
    const { globalData, platform } = createTestGlobalData();
    await globalData.savedLogin.save({ username: 'a@b.c', userpass: 'pw' });
    await globalData.savedLogin.clear();
    expect(globalData.hasLogin().logdata).toBe(false);
    expect(platform.credentials.data.has(SAVED_LOGIN_KEY)).toBe(false);
  });
});
