/*
 * Checks the play queue over an in-memory SQL database whose images live in a byte store.
 * playAllsongs changes the stored rows and sends a play message, readQueue gives the rows back,
 * and knownQueue answers at once from what the queue already knows. Many calls are deliberately
 * not awaited, because operations must take effect in the order they were issued. Tests of
 * restarts and storage failures build a second queue over the same store, so that the image is all
 * the two share. The last suite goes through globalData and checks that opening waits for the
 * first screen.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MemoryByteStore, createMemorySqlDatabase } from '@/platform/memory/memory-sql-database';
import type { ByteStore } from '@/platform/web/sqljs-database-engine';
import { QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE, createPlayQueue } from '@/shell/playback/play-queue';
import { PLAY_MUSICDATA, readPlayMusicData } from '@/shell/app-event-names';
import type { SongItem } from '@/shell/records/song-item';
import { createMemoryPlatform } from '@/platform/memory/memory-platform';
import { createGlobalData } from '@/shell/global-data';
import { createSettings } from '@/shell/settings';
import { recordingEvents, song } from './fixtures/queue-fixtures';
import { createFakeUi } from './support/fake-ui';
import { createFakeNavigator } from './support/test-global-data';

/**
 * Passing the store of an earlier queue acts as a restart: nothing but the stored image carries
 * over.
 */
function setUp(store: ByteStore = new MemoryByteStore()) {
  const events = recordingEvents();
  const queue = createPlayQueue({
    openDatabase: createMemorySqlDatabase(store),
    // The database counts as existing when the store holds an image under its path; a new store
    // reads null.
    hasDatabase: async (path) => (await store.read(path)) !== null,
    events,
  });
  return { queue, events, store };
}

async function titles(queue: ReturnType<typeof setUp>['queue']): Promise<string[]> {
  return (await queue.readQueue()).map((row) => row.title);
}

describe('play queue order', () => {
  it('moves a replayed song to the end and the others keep their order', async () => {
    const { queue } = setUp();
    // The five plays are not awaited, so their order depends on the queue running them as issued
    // and not on the test.
    for (const id of [1, 2, 3, 4, 5]) void queue.playAllsongs(0, song(id));
    await queue.playAllsongs(0, song(3));
    expect(await titles(queue)).toEqual(['Song 1', 'Song 2', 'Song 4', 'Song 5', 'Song 3']);
  });

  it('replaces the queue with a list, one row per song at its last occurrence', async () => {
    const { queue } = setUp();
    await queue.playAllsongs(1, [song(9), song(8)]);
    // Song 1 stands at places one and three; its last place counts, which gives 2, 1, 3. Songs 9
    // and 8 from the list before are gone.
    await queue.playAllsongs(1, [song(1), song(2), song(1), song(3)]);
    expect(await titles(queue)).toEqual(['Song 2', 'Song 1', 'Song 3']);
  });

  it('stores the columns as given: id a number when it reads as one, songid and xsongid as text', async () => {
    const { queue } = setUp();
    // The third song takes a text id that is no number, to show that id keeps it as text while 12
    // and 13 come back as numbers.
    await queue.playAllsongs(1, [song(12), song(13), { ...song(0), songid: 'ab-7' }]);
    const rows = await queue.readQueue();
    expect(rows.map((r) => [r.id, r.songid, r.xsongid])).toEqual([
      [12, '12', '12'],
      [13, '13', '13'],
      ['ab-7', 'ab-7', 'ab-7'],
    ]);
    expect(rows[0]).toMatchObject({
      pic: '/media/pic/12.png',
      music_url: '/media/audio/12.mp3',
      isfav: '0',
      userpl: '1',
      uid: '7',
    });
  });

  it.each([['It\'s a "quoted" title'], ["'); DROP TABLE saplaylist; --"], ['Rock \'n\' Roll — 摇滚 ""']])(
    'keeps the title %s exactly as it arrived',
    async (title) => {
      const { queue } = setUp();
      await queue.playAllsongs(0, song(4, { title, artist: title }));
      // The title goes through both ways of writing, the single song and the list. The list
      // replaces song 4, so the title read back is that of song 5.
      await queue.playAllsongs(1, [song(5, { title }), song(6)]);
      const rows = await queue.readQueue();
      expect(rows.map((r) => r.title)).toEqual([title, 'Song 6']);
    },
  );

  it('ignores songs without an id and an empty list, keeping the queue and sending nothing for them', async () => {
    const { queue, events } = setUp();
    await queue.playAllsongs(1, [song(1), song(2)]);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await queue.playAllsongs(1, []);
    await queue.playAllsongs(0, { title: 'no id' } as SongItem);
    // A list with one usable song still replaces the queue, with that song alone; only the song
    // without an id is dropped.
    await queue.playAllsongs(1, [{ title: 'no id' }, song(3)]);
    errors.mockRestore();
    expect(await titles(queue)).toEqual(['Song 3']);
    // Two messages for four calls: the empty list and the lone song without an id sent none. The
    // mixed list reports 3, its first song that has an id.
    expect(events.sent.map((e) => readPlayMusicData(e.payload)?.pway)).toEqual(['1', '3']);
  });
});

describe('play request message', () => {
  it('sends play_musicdata at once, and a read issued by the receiver sees the write', async () => {
    const { queue, events } = setUp();
    await queue.playAllsongs(1, [song(1), song(2)]);
    const seen: Promise<string[]>[] = [];
    // The read is issued from inside the send, before playAllsongs has returned. It must still
    // come after that call's write, or the receiver would get songs 1 and 2.
    events.on(PLAY_MUSICDATA, () => seen.push(titles(queue)));
    const list = [song(7, { title: "O'Neil" }), song(8)];
    const written = queue.playAllsongs(1, list);
    // Checked before the write is awaited, so the message has to go out during the call. For a
    // list, pway is the first song's id as text and mdata the whole list; a single song is sent as
    // the object itself.
    expect(events.sent.at(-1)).toEqual({
      name: PLAY_MUSICDATA,
      payload: { xway: 0, pway: '7', mdata: JSON.stringify(list) },
    });
    expect(await Promise.all(seen)).toEqual([["O'Neil", 'Song 8']]);
    await written;
    void queue.playAllsongs(0, song(2));
    expect(readPlayMusicData(events.sent.at(-1)?.payload)).toEqual({
      xway: 0,
      pway: '2',
      mdata: JSON.stringify(song(2)),
    });
  });
});

describe('the queue known ahead of the database', () => {
  /** Ids as answers carry them: numbers and their texts, texts a number column stores as numbers, and texts it keeps. */
  const ids = fc.constantFrom<string | number>(1, '1', 2, 3, '3', 'ab', '12.5', ' 7 ', '1e2', 100, '0x10', '+4', '4');
  // The title carries the id as it was written, so when two spellings may end as one stored id,
  // such as 100 and '1e2', it shows which of them wrote the row.
  const songOf = (id: string | number) => ({ ...song(0), songid: id, title: `t${String(id)}` });
  const step = fc.oneof(
    ids.map((id) => ({ op: 'play one' as const, id })),
    fc.array(ids, { maxLength: 6 }).map((list) => ({ op: 'play list' as const, list })),
    ids.map((id) => ({ op: 'delete' as const, id })),
    fc.constant({ op: 'radio list' as const }),
    fc.constant({ op: 'free statement' as const }),
    fc.constant({ op: 'read' as const }),
  );

  it('holds, after every step, what a read issued at that step answers, and is unknown only until a read or after a free statement', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        const { queue } = setUp();
        await queue.playAllsongs(1, [songOf(2), songOf('ab')]);
        // This read makes the contents known, so the steps start from a known queue.
        await queue.readQueue();
        // Pairs what was known at a step with the read issued at that step. The reads are awaited
        // after the last step has been issued, so the known rows must foresee writes that are
        // still waiting.
        const checks: [ReturnType<typeof queue.knownQueue>, Promise<unknown>][] = [];
        const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        for (const s of steps) {
          if (s.op === 'play one') void queue.playAllsongs(0, songOf(s.id));
          else if (s.op === 'play list') void queue.playAllsongs(1, s.list.map(songOf));
          else if (s.op === 'delete')
            void queue.deleteTableData(QUEUE_DB_NAME, QUEUE_TABLE, s.id).catch(() => undefined);
          else if (s.op === 'radio list') {
            // The radio screen's own way of writing the queue: drop, create, one insert per programme.
            void queue.dropTable(QUEUE_DB_NAME, QUEUE_TABLE);
            void queue.isOpenDatabase(QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE);
            void queue.insertListChatRow(QUEUE_DB_NAME, QUEUE_TABLE, songOf(5));
          } else if (s.op === 'free statement') void queue.executeSql(QUEUE_DB_NAME, 'select 1');
          // knownQueue is asked first and nothing is awaited between the two, so both speak of the
          // same point in the order.
          checks.push([queue.knownQueue(), queue.readQueue()]);
        }
        for (const [known, read] of checks) {
          const stored = await read;
          // Null is a permitted answer here, as it claims nothing; the check after the loop limits
          // when it may occur.
          if (known !== null) expect(known).toEqual(stored);
        }
        errors.mockRestore();
        // Every step is followed by a read, so any later step of another kind means the queue was
        // read after the free statement. For read, free statement, play one the indexes are 1 and
        // 2, and the queue must be known; when a free statement comes last nothing is asserted.
        const unknownSince = steps.findLastIndex((s) => s.op === 'free statement');
        const readSince = steps.findLastIndex((s, i) => s.op !== 'free statement' && i > unknownSince);
        if (unknownSince < 0 || readSince > unknownSince) expect(queue.knownQueue()).not.toBeNull();
      }),
      { seed: 20260101, numRuns: 60 },
    );
  });

  it('is not known before the first read, nor ahead of a read when a write failed', async () => {
    const { queue } = setUp();
    void queue.playAllsongs(0, song(1));
    // Writing a song does not make the queue known, since rows stored earlier may not have been
    // read yet.
    expect(queue.knownQueue()).toBeNull();
    await queue.readQueue();
    expect(queue.knownQueue()?.map((r) => r.title)).toEqual(['Song 1']);
    // Not awaited: the insert below has to find the table gone because it was issued later.
    void queue.dropTable(QUEUE_DB_NAME, QUEUE_TABLE);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The table is gone: the insert fails as the database's would, and the contents are known again only from a read.
    await expect(queue.insertListChatRow(QUEUE_DB_NAME, QUEUE_TABLE, song(2))).rejects.toThrow(/no such table/);
    errors.mockRestore();
    // After a failed write the rows worked out ahead can't be relied on, so null is given until
    // the next read.
    expect(queue.knownQueue()).toBeNull();
  });
});

describe('queue operations', () => {
  it('deletes a row by id, and rejects with the database message when the table is gone', async () => {
    const { queue } = setUp();
    await queue.playAllsongs(1, [song(1), song(2), song(3)]);
    // The id is passed as text while the row holds a number; both must name the same row.
    await queue.deleteTableData(QUEUE_DB_NAME, QUEUE_TABLE, '2');
    expect(await titles(queue)).toEqual(['Song 1', 'Song 3']);
    await queue.dropTable(QUEUE_DB_NAME, QUEUE_TABLE);
    await expect(queue.deleteTableData(QUEUE_DB_NAME, QUEUE_TABLE, 1)).rejects.toThrow(/no such table/);
    await expect(queue.readQueue()).rejects.toThrow(/no such table/);
    // Opening creates the missing table again, which ends the failures but does not bring the rows
    // back.
    await queue.isOpenDatabase(QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE);
    expect(await queue.readQueue()).toEqual([]);
  });

  it('refuses a table name that is not a plain identifier, and ignores a failing executeSql', async () => {
    const { queue } = setUp();
    await queue.openDBbase(QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE);
    // SQL has no way to bind a table name as a parameter, so the name must be checked before it
    // becomes part of a statement.
    await expect(queue.createChatTable(QUEUE_DB_NAME, 'x; drop table saplaylist')).rejects.toThrow(/not a table name/);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(queue.executeSql(QUEUE_DB_NAME, 'not sql')).resolves.toBeUndefined();
    // No database was opened under this name; executeSql resolves here too and does not reject.
    await expect(queue.executeSql('other', 'select 1')).resolves.toBeUndefined();
    errors.mockRestore();
    expect(await queue.readQueue()).toEqual([]);
  });
});

describe('persistence', () => {
  it('keeps the queue across a restart', async () => {
    const store = new MemoryByteStore();
    const first = setUp(store).queue;
    await first.playAllsongs(1, [song(1), song(2)]);
    await first.playAllsongs(0, song(1));
    await first.closeDatabase(QUEUE_DB_NAME);
    expect(await titles(setUp(store).queue)).toEqual(['Song 2', 'Song 1']);
  });

  it('writes only whole queues: every image stored while a list replaces the queue holds the old list or the new one', async () => {
    const images: Uint8Array[] = [];
    const memory = new MemoryByteStore();
    const store: ByteStore = {
      read: (k) => memory.read(k),
      // Copies the bytes before passing them on, so a recorded image can't change if the buffer is
      // written to later.
      write: (k, b) => (images.push(b.slice()), memory.write(k, b)),
    };
    const { queue } = setUp(store);
    const oldList = [1, 2, 3, 4, 5].map((id) => song(id));
    // Three hundred songs make the replacement long, so that an image stored between its inserts
    // would show a partial list.
    const newList = Array.from({ length: 300 }, (_, i) => song(100 + i));
    await queue.playAllsongs(1, oldList);
    // No song has the id 999, so the old list stays as it is, but this puts one more operation
    // right before the replacement.
    void queue.deleteTableData(QUEUE_DB_NAME, QUEUE_TABLE, 999);
    await queue.playAllsongs(1, newList);
    // Closing before the images are examined lets the last write reach the store.
    await queue.closeDatabase(QUEUE_DB_NAME);
    const wholeStates = [oldList, newList].map((list) => list.map((s) => String(s.title)).join('|'));
    for (const image of images) {
      // Each image goes into a store of its own and is read by a new queue, as a start after a
      // crash at that moment would read it.
      const replay = new MemoryByteStore();
      replay.images.set(QUEUE_DB_PATH, image);
      expect(wholeStates).toContain((await titles(setUp(replay).queue)).join('|'));
    }
    // Without any image the loop above would pass having checked nothing.
    expect(images.length).toBeGreaterThan(0);
  });

  it('leaves the old rows whole, in memory and in storage, when a batch fails part-way', async () => {
    const store = new MemoryByteStore();
    // Works on the database directly, because the queue offers no way to make a batch fail at a
    // chosen statement.
    const db = await createMemorySqlDatabase(store)(QUEUE_DB_NAME, QUEUE_DB_PATH);
    await db.execute('create table t (id int NOT NULL, v TEXT)');
    await db.batch([1, 2, 3].map((id) => ({ sql: 'insert into t values (?, ?)', params: [id, `old ${id}`] })));
    // The delete and the first insert succeed and the null id then breaks NOT NULL, so both
    // earlier statements have to be undone.
    const failing = [
      { sql: 'delete from t' },
      { sql: 'insert into t values (?, ?)', params: [9, 'new'] },
      { sql: 'insert into t values (?, ?)', params: [null, 'bad'] },
    ];
    await expect(db.batch(failing)).rejects.toThrow(/NOT NULL/);
    expect((await db.query('select v from t')).map((r) => r.v)).toEqual(['old 1', 'old 2', 'old 3']);
    await db.close();
    // A second database over the same store shows that the stored image holds the three rows as
    // well.
    const reopened = await createMemorySqlDatabase(store)(QUEUE_DB_NAME, QUEUE_DB_PATH);
    expect(await reopened.query('select count(*) as n from t')).toEqual([{ n: 3 }]);
  });

  it('keeps the previous image when a write to storage fails, and the running queue goes on', async () => {
    const memory = new MemoryByteStore();
    // Off at first, so that songs 1 and 2 are stored; turned on later to make the following writes
    // fail.
    let failWrites = false;
    const store: ByteStore = {
      read: (k) => memory.read(k),
      write: (k, b) => (failWrites ? Promise.reject(new Error('quota exceeded')) : memory.write(k, b)),
    };
    const { queue } = setUp(store);
    await queue.playAllsongs(1, [song(1), song(2)]);
    await queue.closeDatabase(QUEUE_DB_NAME);
    const running = setUp(store).queue;
    // Loads the stored rows before writes begin to fail, so the failure meets a queue that is
    // already running.
    await running.readQueue();
    failWrites = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The play request and the close must both resolve although nothing can be stored.
    await running.playAllsongs(1, [song(3)]);
    await running.closeDatabase(QUEUE_DB_NAME);
    errors.mockRestore();
    // Reads through the plain memory store, where song 3 never arrived and the earlier image is
    // intact.
    expect(await titles(setUp(memory).queue)).toEqual(['Song 1', 'Song 2']);
  });

  it('starts with an empty queue when the stored image is not a database', async () => {
    const store = new MemoryByteStore();
    // Stands for a damaged image: bytes are present, so the database counts as existing, but they
    // can't be opened as one.
    store.images.set(QUEUE_DB_PATH, new TextEncoder().encode('not a database at all'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { queue } = setUp(store);
    expect(await queue.readQueue()).toEqual([]);
    // The empty queue must also accept writes, not merely answer the first read.
    await queue.playAllsongs(0, song(1));
    errors.mockRestore();
    expect(await titles(queue)).toEqual(['Song 1']);
  });
});

describe('the play queue at start', () => {
  it('opens the database only once the first screen is drawn, and what was asked before runs in order', async () => {
    const platform = createMemoryPlatform();
    const opens = vi.spyOn(platform, 'openDatabase');
    // The promise runs its function at once, so drawn already holds the real resolve when the test
    // calls it.
    let drawn: () => void = () => undefined;
    const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));
    const settings = createSettings({}, 'http://service.test');
    const g = createGlobalData({
      platform,
      settings,
      ui: createFakeUi(),
      nav: createFakeNavigator(),
      firstScreenDrawn,
    });
    const opened = g.isOpenDatabase(QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE);
    // A play request before the queue is open, and the screen's read of the queue after it.
    const played = g.playAllsongs(0, song(7));
    // None of the three calls is awaited yet, since they wait for the first screen and the test
    // would hang before reaching drawn().
    const rows = g.readQueue();
    // Gives an opening that does not wait a full timer turn to show itself before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opens).not.toHaveBeenCalled();
    drawn();
    await Promise.all([opened, played]);
    expect((await rows).map((row) => row.title)).toEqual(['Song 7']);
    // The three requests share a single opening of the database.
    expect(opens).toHaveBeenCalledTimes(1);
  });
});
