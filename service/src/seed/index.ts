/*
 * Prepares a data folder at start: media files on disk, then all rows in one transaction. The
 * `seeded` mark in the database decides whether anything is to be done. Melodies and pictures are
 * computed from their ids, so writing them again gives the same content for the same audio length.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../config.ts';
import { getMeta, setMeta, type Db } from '../db/open.ts';
import { melodyWav } from './audio.ts';
import { seedLinks, seedRadio, seedSheets, seedSongs, seedWeeks, SHEET_COUNT, SONG_COUNT } from './catalogue.ts';
import { seedComments, seedFavourites, seedFollows, seedMessages } from './community.ts';
import { hashMembers, insertMembers, MEMBER_COUNT, seedMembers } from './members.ts';
import { avatarSvg, bannerSvg, coverSvg } from './pictures.ts';
import { RADIO_CATS, NOTICE } from './words.ts';

/** Writes the seeded media files (melodies and pictures) into `<dataDir>/media`. */
function writeMedia(dataDir: string, audioSeconds: number): void {
  const audio = path.join(dataDir, 'media', 'audio');
  const pic = path.join(dataDir, 'media', 'pic');
  fs.mkdirSync(audio, { recursive: true });
  fs.mkdirSync(pic, { recursive: true });
  for (let id = 1; id <= SONG_COUNT; id++) {
    fs.writeFileSync(path.join(audio, `${id}.wav`), melodyWav(id, audioSeconds));
    fs.writeFileSync(path.join(pic, `song${id}.svg`), coverSvg(id));
  }
  // The offsets 1000 and 2000 keep sheet and radio covers off the seeds used by songs, 1 to 300;
  // seed 0 is left for the default pictures.
  for (let id = 1; id <= SHEET_COUNT; id++) fs.writeFileSync(path.join(pic, `sheet${id}.svg`), coverSvg(1000 + id));
  for (let id = 1; id <= MEMBER_COUNT; id++) fs.writeFileSync(path.join(pic, `avatar${id}.svg`), avatarSvg(id));
  for (let n = 1; n <= 8; n++) fs.writeFileSync(path.join(pic, `banner${n}.svg`), bannerSvg(n));
  for (let c = 1; c <= RADIO_CATS.length; c++) fs.writeFileSync(path.join(pic, `radio${c}.svg`), coverSvg(2000 + c));
  fs.writeFileSync(path.join(pic, 'default-cover.svg'), coverSvg(0));
  fs.writeFileSync(path.join(pic, 'default-avatar.svg'), avatarSvg(0));
}

/** Creates and fills the database on first start; a seeded data folder is left as it is. */
export async function ensureSeeded(db: Db, settings: Settings): Promise<void> {
  if (getMeta(db, 'seeded') === '1') {
    // A data folder whose seeded media went missing gets them written again; the database is kept.
    if (!fs.existsSync(path.join(settings.dataDir, 'media', 'audio', `${SONG_COUNT}.wav`)))
      writeMedia(settings.dataDir, settings.audioSeconds);
    return;
  }
  const members = seedMembers();
  // Awaited before the transaction, whose function has to run synchronously.
  const hashes = await hashMembers(members);
  writeMedia(settings.dataDir, settings.audioSeconds);
  // The mark commits together with the rows. If a step throws, everything rolls back and the next
  // start seeds again, overwriting the media files. The final `()` runs the wrapped function.
  db.transaction(() => {
    insertMembers(db, members, hashes);
    seedSongs(db);
    seedSheets(db);
    seedRadio(db);
    seedWeeks(db);
    seedLinks(db);
    seedFavourites(db);
    seedFollows(db);
    seedComments(db);
    // Must follow `seedComments`, whose rows it quotes in the demo inbox.
    seedMessages(db);
    setMeta(db, 'notice', NOTICE);
    setMeta(db, 'seeded', '1');
  })();
}
