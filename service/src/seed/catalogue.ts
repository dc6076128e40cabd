/*
 * Fills the database with a repeatable catalogue: songs with categories and tags, sheets, radio
 * programmes, weekly charts and links. Songs get the ids 1 to `SONG_COUNT`, and the sheets, charts
 * and radio programmes refer to that range without looking it up. Songs, sheets and charts each
 * start a generator from a fixed seed of their own, so a changed draw in one leaves the others as
 * they were. Within one function the number and order of draws matter, since each draw moves the
 * generator on for the rows after it.
 */
import type { Db } from '../db/open.ts';
import { MEMBER_COUNT } from './members.ts';
import { Rng, SEED_EPOCH } from './rng.ts';
import {
  RADIO_CATS,
  RADIO_WORDS,
  SHEET_HEADS,
  SHEET_TAILS,
  SINGERS,
  SONG_CATS,
  TAG_GROUPS,
  TITLE_HEADS,
  TITLE_TAILS,
} from './words.ts';

export const SONG_COUNT = 300;
export const SHEET_COUNT = 60;
/**
 * Songs and sheets up to these counts belong to member 1; later ones are spread over members 2 to
 * `MEMBER_COUNT`.
 */
export const DEMO_SONGS = 45;
export const DEMO_SHEETS = 25;
export const RADIO_PER_CAT = 45;
export const WEEK_ISSUES = 40;

/** Songs, song categories and tags. */
export function seedSongs(db: Db): void {
  const rng = new Rng(2);
  SONG_CATS.forEach((title, i) => db.prepare('INSERT INTO song_cats (id, title) VALUES (?, ?)').run(i + 1, title));
  const tagIds: number[] = [];
  TAG_GROUPS.forEach((group, g) => {
    db.prepare('INSERT INTO tag_groups (id, name) VALUES (?, ?)').run(g + 1, group.name);
    for (const title of group.tags) {
      const result = db.prepare('INSERT INTO tags (group_id, title) VALUES (?, ?)').run(g + 1, title);
      tagIds.push(Number(result.lastInsertRowid));
    }
  });
  const tagTitle = db.prepare('SELECT title FROM tags WHERE id = ?');
  const insert =
    db.prepare(`INSERT INTO songs (id, uid, cid, title, singer, album, pic, audio, usay, tags, hits, likes, downloads, pushed, addtime)
    VALUES (@id, @uid, @cid, @title, @singer, @album, @pic, @audio, @usay, @tags, @hits, @likes, @downloads, @pushed, @addtime)`);
  const link = db.prepare('INSERT INTO song_tags (song_id, tag_id) VALUES (?, ?)');
  for (let id = 1; id <= SONG_COUNT; id++) {
    // Head and tail step like the digits of a number: id 1 takes head 0 and tail 0, id 21 head 0
    // and tail 1, id 300 head 19 and tail 14. The pairs repeat only after 320 songs.
    const title = (TITLE_HEADS[(id - 1) % 20] ?? '') + (TITLE_TAILS[Math.floor((id - 1) / 20) % 16] ?? '');
    const singer = SINGERS[id % SINGERS.length] ?? '';
    // The draw gives places in `tagIds`, which are then turned into the ids the database assigned.
    const tags = rng.distinct(3, 0, tagIds.length - 1).map((i) => tagIds[i] ?? 1);
    const tagTitles = tags.map((t) => (tagTitle.get(t) as { title: string }).title);
    // The random fields are drawn in the order written here, so moving one changes this song and
    // the later ones. `pushed` draws a second number only when the first is below 0.3. Song 300 is
    // dated at the epoch and each earlier song seven hours before the next.
    insert.run({
      id,
      uid: id <= DEMO_SONGS ? 1 : 2 + (id % (MEMBER_COUNT - 1)),
      cid: 1 + (id % SONG_CATS.length),
      title,
      singer,
      album: singer + '作品集',
      pic: `/media/pic/song${id}.svg`,
      audio: `/media/audio/${id}.wav`,
      usay: `《${title}》是一首${tagTitles.join('、')}风格的作品，由${singer}演绎。`,
      tags: tagTitles.join(','),
      hits: rng.int(10, 9000),
      likes: rng.int(0, 900),
      downloads: rng.int(0, 400),
      pushed: rng.next() < 0.3 ? rng.int(1, 1000) : 0,
      addtime: SEED_EPOCH - (SONG_COUNT - id) * 7 * 3600,
    });
    // The same tags are kept twice, as titles joined in `songs.tags` and as rows here; a change to
    // one must be made to the other.
    for (const t of tags) link.run(id, t);
  }
}

/** Song sheets with their songs; sheet 1 holds 45 songs so that it spans three pages. */
export function seedSheets(db: Db): void {
  const rng = new Rng(3);
  const insert = db.prepare(`INSERT INTO sheets (id, uid, title, cover, cont, topicont, hits, dayhits, addtime)
    VALUES (@id, @uid, @title, @cover, @cont, @topicont, @hits, @dayhits, @addtime)`);
  const add = db.prepare('INSERT INTO sheet_songs (sheet_id, song_id, pos) VALUES (?, ?, ?)');
  for (let id = 1; id <= SHEET_COUNT; id++) {
    // Ids 1 to 60 each get their own pair of places, as 8 by 8 gives 64: id 8 takes head 0 and
    // tail 1, id 60 head 4 and tail 7.
    const title = (SHEET_HEADS[id % 8] ?? '') + (SHEET_TAILS[Math.floor(id / 8) % 8] ?? '');
    insert.run({
      id,
      uid: id <= DEMO_SHEETS ? 1 : rng.int(2, MEMBER_COUNT),
      title,
      cover: `/media/pic/sheet${id}.svg`,
      cont: `${title}，收录了精心挑选的好歌。`,
      topicont: `<br><p>这是歌单《${title}》的介绍。</p><p>适合<b>安静</b>的时候慢慢听，<br>也适合与朋友分享。</p><br>`,
      hits: rng.int(50, 20000),
      dayhits: rng.int(0, 500),
      addtime: SEED_EPOCH - (SHEET_COUNT - id) * 86400,
    });
    const count = id === 1 ? 45 : rng.int(8, 40);
    // `distinct` returns numbers in the order drawn, so `pos` counts from 0 in random order and no
    // song appears twice in a sheet.
    rng.distinct(count, 1, SONG_COUNT).forEach((song, pos) => add.run(id, song, pos));
  }
}

/** Radio categories and programmes; programmes reuse the generated melodies. */
export function seedRadio(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO radio (cat_id, title, artist, pic, audio, hits, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  RADIO_CATS.forEach((title, c) => {
    db.prepare('INSERT INTO radio_cats (id, title) VALUES (?, ?)').run(c + 1, title);
    for (let k = 1; k <= RADIO_PER_CAT; k++) {
      // A running number across all categories, from which the other values follow without a
      // generator. The first programme of the second category has n = 46: melody 46 * 7 % 300 + 1
      // = 23, 598 hits, dated 46 hours before the epoch.
      const n = c * RADIO_PER_CAT + k;
      const word = RADIO_WORDS[n % RADIO_WORDS.length] ?? '';
      insert.run(
        c + 1,
        `${title}·${word} 第${k}期`,
        `主播${SINGERS[n % SINGERS.length] ?? ''}`,
        `/media/pic/radio${c + 1}.svg`,
        `/media/audio/${((n * 7) % SONG_COUNT) + 1}.wav`,
        (n * 13) % 997,
        SEED_EPOCH - n * 3600,
      );
    }
  });
}

/**
 * Weekly chart issues, one a week back from the seed's current week, 50 songs each. An issue starts on a Monday and
 * is numbered by that day as YYYYMMDD, so that the numbers of all issues have one form and sort as their days.
 */
export function seedWeeks(db: Db): void {
  const rng = new Rng(4);
  const add = db.prepare('INSERT INTO week_songs (issue_id, song_id, pos) VALUES (?, ?, ?)');
  // Runs from the oldest issue to the current one at w = 0. Steps of whole weeks in UTC keep the
  // Monday: w = 1 gives 2026-12-14, numbered 20261214.
  for (let w = WEEK_ISSUES - 1; w >= 0; w--) {
    const day = new Date((SEED_EPOCH - w * 7 * 86400) * 1000).toISOString().slice(0, 10);
    const result = db
      .prepare('INSERT INTO week_issues (qishu, start_day) VALUES (?, ?)')
      .run(day.replaceAll('-', ''), day);
    rng.distinct(50, 1, SONG_COUNT).forEach((song, pos) => add.run(Number(result.lastInsertRowid), song, pos));
  }
}

/** Advertisements and the link records (`otdatas`); site paths are made absolute when answered. */
export function seedLinks(db: Db): void {
  const insert = db.prepare('INSERT INTO links (slot, pos, cover, aurl, name) VALUES (?, ?, ?, ?, ?)');
  // `pos` counts from 0 within each slot. The play link relies on song 1 being seeded, and the
  // /down/ links on the keys of `DOCUMENTS`.
  insert.run('ad', 0, '/media/pic/banner1.svg', '/dance/week', '每周必听');
  insert.run('ad', 1, '/media/pic/banner2.svg', '/dance/play_1.html', '今日推荐');
  insert.run('other', 0, '', '/down/films.html', '免费电影');
  insert.run('other', 1, '', 'AuraluneFM', '官方公众号');
  insert.run('other', 2, '', '/down/about.html', '关于我们');
  insert.run('other', 3, '', '/down/novels.html', '免费小说');
}
