import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeSettings } from '../../service/src/config.ts';
import { openDatabase } from '../../service/src/db/open.ts';
import { ensureSeeded } from '../../service/src/seed/index.ts';
import { coverSvg } from '../../service/src/seed/pictures.ts';
import { SINGERS, TITLE_HEADS, TITLE_TAILS } from '../../service/src/seed/words.ts';

/** Songs of the bench's own, numbered above every seeded song. */
const FIRST_ID = 100_001;
/** The seeded melodies the songs play; the catalogue has this many. */
const SEEDED_SONGS = 300;
/** Long before the catalogue's dates and with no plays, so that no home or chart list picks these songs. */
const LONG_AGO = 946_684_800;

export const BIG_SHEET_TITLE = '五千首长歌单';

/**
 * A data folder seeded as the service seeds it, plus one song sheet of `count` songs of its own, each with
 * a cover of its own drawn as the catalogue's covers are; the service started on it serves them all.
 */
export async function seedBigSheet(count: number): Promise<{ dataDir: string; sheetId: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'auralune-bench-sheet-'));
  const settings = makeSettings({ dataDir });
  const db = openDatabase(dataDir);
  try {
    await ensureSeeded(db, settings);
    const pictures = join(dataDir, 'media', 'pic');
    mkdirSync(pictures, { recursive: true });
    const song = db.prepare(`INSERT INTO songs (id, uid, cid, title, singer, album, pic, audio, usay, tags, addtime)
      VALUES (@id, 2, 1, @title, @singer, @album, @pic, @audio, '', '', ${LONG_AGO})`);
    const sheetId = Number(
      db
        .prepare(
          `INSERT INTO sheets (uid, title, cover, cont, topicont, addtime) VALUES (1, ?, '/media/pic/sheet1.svg', ?, '<p>长列表</p>', ${LONG_AGO})`,
        )
        .run(BIG_SHEET_TITLE, `${count} 首歌`).lastInsertRowid,
    );
    const add = db.prepare('INSERT INTO sheet_songs (sheet_id, song_id, pos) VALUES (?, ?, ?)');
    db.transaction(() => {
      for (let n = 0; n < count; n++) {
        const id = FIRST_ID + n;
        const singer = SINGERS[n % SINGERS.length] ?? '';
        writeFileSync(join(pictures, `bench${id}.svg`), coverSvg(id));
        song.run({
          id,
          title: `${TITLE_HEADS[n % TITLE_HEADS.length] ?? ''}${TITLE_TAILS[Math.floor(n / 20) % TITLE_TAILS.length] ?? ''} ${n + 1}`,
          singer,
          album: `${singer}作品集`,
          pic: `/media/pic/bench${id}.svg`,
          audio: `/media/audio/${(n % SEEDED_SONGS) + 1}.wav`,
        });
        add.run(sheetId, id, n);
      }
    })();
    return { dataDir, sheetId };
  } finally {
    db.close();
  }
}
