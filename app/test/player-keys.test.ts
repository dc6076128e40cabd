/*
 * Checks how the player settings, the id of the radio programme that plays and the record of the
 * current song are kept as text in a key-value store. Cases either seed a fresh memory store with
 * raw text under one key and read it, or write through the writer and compare both the stored text
 * and the value read back. Damaged or absent text has to give defaults, an empty string or null,
 * not an exception.
 */
import { NOW_SONG_KEY, PLAYER_SETTINGS_KEY, RADIO_PLAY_KEY } from '@/shell/storage-keys';
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '@/platform/memory/memory-platform';
import {
  readNowSong,
  readPlayerSettings,
  readRadioPlayId,
  writeNowSong,
  writePlayerSettings,
  writeRadioPlayId,
} from '@/shell/playback/player-keys';
import { sameId } from '@/shell/service/read';

const store = createMemoryStore;

describe('setMydata', () => {
  // Fields fall back one by one: {"playMode":2} keeps its 2 and takes speed 1 from the defaults,
  // while 7 and 9 are both replaced. Numeric texts are converted, so "1.5" gives 1.5.
  it.each([
    ['absent', undefined, { TSpeed: 1, playMode: 3 }],
    ['malformed', '{not json', { TSpeed: 1, playMode: 3 }],
    ['the text null', 'null', { TSpeed: 1, playMode: 3 }],
    ['stored as texts', '{"TSpeed":"1.5","playMode":"4"}', { TSpeed: 1.5, playMode: 4 }],
    ['out of range', '{"TSpeed":7,"playMode":9}', { TSpeed: 1, playMode: 3 }],
    ['one field only', '{"playMode":2}', { TSpeed: 1, playMode: 2 }],
  ])('reads %s', (_case, text, expected) => {
    // An undefined text leaves the key out of the store, which is a different case from the stored
    // text null.
    expect(readPlayerSettings(store(text === undefined ? {} : { [PLAYER_SETTINGS_KEY]: text }))).toEqual(expected);
  });

  it('writes both fields as numbers and reads them back', () => {
    const s = store();
    writePlayerSettings(s, { TSpeed: 2, playMode: 1 });
    expect(s.data.get(PLAYER_SETTINGS_KEY)).toBe('{"TSpeed":2,"playMode":1}');
    expect(readPlayerSettings(s)).toEqual({ TSpeed: 2, playMode: 1 });
  });
});

describe('radioplayid', () => {
  it.each([
    ['radio_123', '123'],
    ['null', ''],
    [undefined, ''],
    ['radio_', ''],
  ])('%s reads as "%s"', (text, expected) => {
    expect(readRadioPlayId(store(text === undefined ? {} : { [RADIO_PLAY_KEY]: text }))).toBe(expected);
  });

  it('writes "radio_" + id, and "null" when no programme plays', () => {
    const s = store();
    writeRadioPlayId(s, 45);
    expect(s.data.get(RADIO_PLAY_KEY)).toBe('radio_45');
    writeRadioPlayId(s, null);
    expect(s.data.get(RADIO_PLAY_KEY)).toBe('null');
  });
});

describe('nowsongitem', () => {
  // The last case parses without error but has no data, so valid JSON alone does not make a
  // record.
  it.each([['null'], ['{"code":5'], ['[1,2]'], ['{"code":5,"index":0}']])('reads %s as nothing', (text) => {
    expect(readNowSong(store({ [NOW_SONG_KEY]: text }))).toBeNull();
  });

  it('round-trips the record with its added nowindex, and list screens find the song by id of either type', () => {
    const s = store();
    writeNowSong(s, { code: 6, index: 2, data: { id: 57, songid: '57', title: "It's", nowindex: 2 } });
    const record = readNowSong(s);
    expect(record).toEqual({ code: 6, index: 2, data: { id: 57, songid: '57', title: "It's", nowindex: 2 } });
    // The stored songid is the text 57 and the id asked for is a number, yet they match. Two empty
    // ids do not, so records without an id are not taken for the same song.
    expect(sameId(record?.data.songid, 57)).toBe(true);
    expect(sameId('', '')).toBe(false);
    writeNowSong(s, null);
    expect(s.data.get(NOW_SONG_KEY)).toBe('null');
  });
});
