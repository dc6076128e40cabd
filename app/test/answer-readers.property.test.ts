/*
 * Runs functions that turn service answers and stored texts into records, lists and plain values
 * on generated input, and checks what must hold of the result whatever came in. The generators
 * build on each other: `field` gives one value, `near` puts such values under expected names, and
 * `answer` mixes both. Rows of `readers` pair a generator with a predicate, and one parametrised
 * test runs them, so a throw fails a row just as a false does. The later tests cover what needs
 * two inputs or several functions in turn: comparing ids, parsing a body, and writing to a store
 * or table and reading back.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { pageRows, pageTotal } from '@/composables/pagedList';
import { readSheetSections } from '@/pages/index/gedan';
import { cutHomeData, readCachedHome } from '@/pages/index/home-data';
import { createMemoryStore } from '@/platform/memory/memory-platform';
import { createMemorySqlDatabase } from '@/platform/memory/memory-sql-database';
import { readPlayMusicData } from '@/shell/app-event-names';
import { readMember } from '@/shell/member/member';
import { storeMember } from '@/shell/member/relogin';
import { parseSavedLogin } from '@/shell/member/saved-login';
import {
  createTableSql,
  insertRowStatement,
  QUEUE_DB_NAME,
  QUEUE_DB_PATH,
  QUEUE_TABLE,
  readSongRow,
  selectAllSql,
} from '@/shell/playback/play-queue-sql';
import { readPlayerSettings } from '@/shell/playback/player-keys';
import { readAdRecord } from '@/shell/records/ad-record';
import { readMusicTag } from '@/shell/records/music-tag';
import { parseNowPlayingRecord, readSongItem, type SongItem } from '@/shell/records/song-item';
import { readSongSheet, readSongSheetEntry } from '@/shell/records/song-sheet';
import { readJson } from '@/shell/service/json';
import { list, num, record, sameId, text } from '@/shell/service/read';
import { parseAnswer } from '@/shell/service/request';
import { webAddress } from '@/shell/service/web-address';

// A fixed seed: a failure here is the same failure on every run and every machine.
beforeAll(() => fc.configureGlobal({ seed: 20251224, numRuns: 300 }));

/**
 * Null and arrays also have the type "object", so both are ruled out by hand.
 */
const isPlainRecord = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * A count of 3 would give [[[]]]; the range nests 500 to 3000 arrays, which strains code that
 * walks a value by recursion.
 */
const deep = fc.integer({ min: 500, max: 3000 }).map((n) => JSON.parse('['.repeat(n) + ']'.repeat(n)) as unknown);
/**
 * Every run gets this same array, so a reader that changed its input would alter what later runs
 * see.
 */
const huge = fc.constant(Array.from({ length: 20_000 }, (_, i) => ({ songid: i, title: `t${i}` })));
/** What a field of an answer may hold: any type, numbers that are no numbers, markup, deep and huge values. */
const field = fc.oneof(
  fc.anything({ maxDepth: 3 }),
  fc.double(),
  fc.constantFrom('NaN', 'Infinity', '1e400', ' 12 ', '0x1f', '-0', '', '0', 'null', '<img src=x onerror=alert(1)>'),
  deep,
  huge,
);
/** A record with some of `fields`, each holding anything a field may hold. */
const near = (fields: readonly string[]) =>
  fc.record(Object.fromEntries(fields.map((f) => [f, field])), { requiredKeys: [] });
/**
 * These names serve twice: `near` generates fields from them, and `songItemOk` checks the same
 * fields on the song that was read.
 */
const SONG_FIELDS = ['songid', 'title', 'artist', 'albumName', 'pic', 'music_url', 'lrc', 'isfav', 'id', 'nowindex'];
const SHEET_FIELDS = ['id', 'title', 'cover', 'user', 'ulogo', 'cont', 'topicont', 'nums'];
/** An answer as a reader may meet it: anything at all, or a record shaped almost as it should be. */
const answer = (fields: readonly string[]) => fc.oneof(field, near(fields), fc.array(near(fields), { maxLength: 12 }));
/** A stored or answered text: anything, or the JSON of any value. */
const storedText = fc.oneof(
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
);
/**
 * Near-songs and arbitrary values share one array, so a bad row can stand among good ones. Thirty
 * rows exceed the limits of 5, 10 and 12 that `cutHomeData` is held to.
 */
const songs = fc.oneof(field, fc.array(fc.oneof(near(SONG_FIELDS), field), { maxLength: 30 }));

/**
 * Number.isFinite converts nothing, so null, booleans, objects, NaN and Infinity all fail here.
 */
const isScalarOrAbsent = (v: unknown) => v === undefined || typeof v === 'string' || Number.isFinite(v);
const songItemOk = (song: SongItem) => SONG_FIELDS.every((f) => f === 'nowindex' || isScalarOrAbsent(song[f]));

/** Each reader of service answers (and of the records made from them): what it must give for any input. */
const readers: [string, fc.Arbitrary<unknown>, (input: unknown) => boolean][] = [
  ['text', field, (x) => typeof text(x) === 'string' && (typeof x !== 'string' || text(x) === x)],
  ['num', field, (x) => Number.isFinite(num(x)) && (typeof x !== 'number' || !Number.isFinite(x) || num(x) === x)],
  ['list', field, (x) => Array.isArray(list(x)) && (!Array.isArray(x) || list(x) === x)],
  ['record', field, (x) => isPlainRecord(record(x))],
  ['readJson', storedText, (x) => (readJson(String(x)), true)],
  [
    'readSongItem',
    answer(SONG_FIELDS),
    (x) => {
      // Null is right only for input that is no plain record. Reading a song a second time must
      // change nothing; comparing as JSON counts a field set to undefined the same as an absent
      // one.
      const song = readSongItem(x);
      if (song === null) return !isPlainRecord(x);
      return songItemOk(song) && JSON.stringify(readSongItem(song)) === JSON.stringify(song);
    },
  ],
  [
    'parseNowPlayingRecord',
    fc.oneof(
      fc.string(),
      answer(['code', 'index', 'data']).map((v) => JSON.stringify(v) ?? ''),
    ),
    (x) => {
      // Null passes for any text, so this row limits what is accepted and does not demand that a
      // given text be accepted.
      const now = parseNowPlayingRecord(String(x));
      return now === null || (Number.isInteger(now.index) && now.index >= 0 && songItemOk(now.data));
    },
  ],
  [
    'readSongSheet',
    answer(SHEET_FIELDS),
    (x) => {
      const sheet = readSongSheet(x);
      return ['title', 'cover', 'user', 'ulogo', 'cont', 'topicont'].every((f) => typeof sheet[f] === 'string');
    },
  ],
  ['readSongSheetEntry', answer(SHEET_FIELDS), (x) => (readSongSheetEntry(x) === null) === !isPlainRecord(x)],
  [
    'readMusicTag',
    answer(['tagid', 'title']),
    (x) => {
      // The id must be a finite number even when the answer has no `tagid` or holds text there.
      const tag = readMusicTag(x);
      return Number.isFinite(tag.tagid) && typeof tag.title === 'string';
    },
  ],
  [
    'readAdRecord',
    answer(['cover', 'aurl', 'name']),
    (x) => {
      // An ad with an empty cover must come back as null, not as a record.
      const ad = readAdRecord(x);
      return ad === null || (ad.cover !== '' && typeof ad.aurl === 'string' && typeof ad.name === 'string');
    },
  ],
  [
    'cutHomeData',
    fc.oneof(
      field,
      fc.record(
        { hitslist: songs, goodlist: songs, tags: songs, gedanx: songs, allad: songs, noticex: field },
        { requiredKeys: [] },
      ),
    ),
    (x) => {
      const home = cutHomeData(x);
      // The generated lists run past these limits, up to the 20,000 rows of `huge`, so the cut
      // itself is exercised.
      const capped = [home.hitslist.length <= 5, home.goodlist.length <= 10, home.tags.length <= 12];
      return (
        capped.every(Boolean) &&
        home.hitslist.every(songItemOk) &&
        home.ads.length === 2 &&
        typeof home.noticex === 'string'
      );
    },
  ],
  ['readCachedHome', storedText, (x) => (readCachedHome(String(x)), true)],
  [
    'readSheetSections',
    fc.oneof(field, fc.record({ topicindex: songs, topicnew: songs, topicgust: songs }, { requiredKeys: [] })),
    (x) => {
      // Three sections are due even when the answer has none of the topic fields; their sheet
      // lists may then be empty.
      const sections = readSheetSections(x);
      return sections.length === 3 && sections.every((s) => s.sheets.every((sheet) => typeof sheet.title === 'string'));
    },
  ],
  [
    'pageRows',
    songs,
    (x) => {
      // One element of the list is not counted as a row: a list of 4 gives at most 3 rows. The
      // maximum keeps the bound at 0 for an empty list, where it would be -1.
      const rows = pageRows(x, readSongItem);
      return rows.length <= Math.max(0, list(x).length - 1) && rows.every(songItemOk);
    },
  ],
  [
    'pageTotal',
    field,
    (x) => {
      // Null means that no total could be read; a total of 0 is a valid answer and distinct from
      // it.
      const total = pageTotal(x);
      return total === null || (Number.isFinite(total) && total >= 0);
    },
  ],
  [
    'readPlayMusicData',
    answer(['xway', 'pway', 'mdata']),
    (x) => {
      // `xway` decides the form: with 0, `pway` may be a scalar or absent; otherwise it must be a
      // whole number and `mdata` a text.
      const play = readPlayMusicData(x);
      return (
        play === null ||
        (play.xway === 0 ? isScalarOrAbsent(play.pway) : Number.isInteger(play.pway) && typeof play.mdata === 'string')
      );
    },
  ],
  [
    'webAddress',
    fc.oneof(
      field,
      fc.webUrl(),
      fc.constantFrom('javascript:alert(1)', 'data:text/html,x', '//evil.test/a', ' http://a.test '),
    ),
    (x) => {
      // The pattern is anchored, so an address returned with its leading space would fail, as
      // would a relative one.
      const address = webAddress(x, 'http://service.test/');
      return address === null || /^https?:\/\//.test(address);
    },
  ],
  [
    'readPlayerSettings',
    storedText,
    (x) => {
      // `includes` compares strictly, so a setting left as the text "2" fails; text that is not
      // JSON must still give values from both lists.
      const settings = readPlayerSettings(createMemoryStore({ setMydata: String(x) }));
      return [1, 1.5, 2].includes(settings.TSpeed) && [1, 2, 3, 4].includes(settings.playMode);
    },
  ],
  [
    'parseSavedLogin',
    fc.oneof(
      fc.string(),
      answer(['username', 'userpass']).map((v) => JSON.stringify(v) ?? ''),
    ),
    (x) => {
      const saved = parseSavedLogin(String(x));
      return saved === null || isPlainRecord(saved);
    },
  ],
];

// The work of each case is fixed by the seed and the run counts, and only the CPU is used: a loaded machine
// stretches a case that takes a second alone many times over, so the time allowed is no measure of speed.
describe('every reader of service answers, under generated hostile input', { timeout: 60_000 }, () => {
  it.each(readers)('%s never throws and gives what its callers rely on', (_name, input, holds) => {
    // A property fails on a throw or on false, which is why rows that check only for throwing end
    // in `true`.
    fc.assert(fc.property(input, (x) => holds(x)));
  });

  it('ids compare by value, both ways, and 0 or empty never match', () => {
    fc.assert(
      fc.property(field, field, (a, b) => {
        expect(sameId(a, b)).toBe(sameId(b, a));
        // Even a value compared with itself must not match when its text is empty or "0".
        if (['', '0'].includes(text(a))) expect(sameId(a, b)).toBe(false);
        // The second argument is the text of the first, so a number has to match its own written
        // form.
        if (!['', '0'].includes(text(a))) expect(sameId(a, text(a))).toBe(true);
      }),
    );
  });

  it('an answer with line breaks anywhere reads as the same answer without them', () => {
    const withBreaks = fc.jsonValue().chain((value) => {
      // JSON writes a line break inside a string as an escape, so any raw break in the final body
      // is one inserted below.
      const body = JSON.stringify(value) ?? 'null';
      // Offsets run up to the body's length, so a break may also follow the last character.
      // Inserting from the back keeps the smaller offsets valid: [1,2] with breaks at 1 and 3 gets
      // the one before the 2 first, then the one before the 1.
      return fc
        .array(fc.tuple(fc.nat(body.length), fc.constantFrom('\r', '\n', '\r\n')), { maxLength: 8 })
        .map((breaks) => ({
          value,
          body: breaks
            .sort(([a], [b]) => b - a)
            .reduce((text, [at, brk]) => text.slice(0, at) + brk + text.slice(at), body),
        }));
    });
    fc.assert(
      fc.property(withBreaks, ({ value, body }) => {
        // JSON writes -0 as 0, so the expected value takes the same trip through text.
        expect(parseAnswer(body)).toEqual(JSON.parse(JSON.stringify(value) ?? 'null'));
      }),
    );
  });

  it('a song of any answer goes into the play queue and reads back as the texts it came with', async () => {
    const db = await createMemorySqlDatabase()(QUEUE_DB_NAME, QUEUE_DB_PATH);
    await db.execute(createTableSql(QUEUE_TABLE));
    await fc.assert(
      fc.asyncProperty(
        fc.record({ songid: fc.oneof(fc.integer(), fc.string()), title: field, artist: field, music_url: field }),
        async (value) => {
          const song = readSongItem(value);
          const insert = song === null ? null : insertRowStatement(QUEUE_TABLE, song);
          // A value that gives no song or no insert statement ends the run as passed.
          if (song === null || insert === null) return;
          // All runs share one table, so it is emptied before each insert; otherwise the query
          // would also return earlier rows.
          await db.execute(`DELETE FROM ${QUEUE_TABLE}`);
          await db.execute(insert.sql, insert.params);
          const [row, more] = await db.query(selectAllSql(QUEUE_TABLE), [], readSongRow);
          // A second row would land in `more`, so undefined here proves that at most one row was
          // stored.
          expect(more).toBeUndefined();
          // Columns read back as text, so the song's own values go through `text` before they are
          // compared.
          expect([row?.songid, row?.title, row?.artist, row?.music_url]).toEqual(
            [song.songid, song.title, song.artist, song.music_url].map((v) => text(v)),
          );
        },
      ),
      { numRuns: 100 },
    );
  });

  it('a member record the service answered is stored and read back whole, unless it is none', () => {
    fc.assert(
      fc.property(answer(['info', 'uid', 'nichen', 'umessage']), (value) => {
        const store = createMemoryStore();
        let stored: boolean;
        try {
          stored = storeMember(store, value);
        } catch {
          // A value too deep to write out is no member record the service sends; it must not be half stored.
          return store.get('member_stdata') === null;
        }
        const member = readMember(store);
        // A refusal is right only for a value that is no plain record, and then no member may be
        // readable.
        if (!stored) return member === false && !isPlainRecord(value);
        // A record whose `info` is 0 or "0" is accepted for storing, yet must read back as no
        // member.
        const none = record(value).info === 0 || record(value).info === '0';
        return none ? member === false : JSON.stringify(member) === JSON.stringify(value);
      }),
    );
  });
});
