import { readJson } from '@/shell/service/json';
import { readAdRecord, type AdRecord } from '@/shell/records/ad-record';
import { readMusicTag, type MusicTag } from '@/shell/records/music-tag';
import { readSongSheet, type SongSheet } from '@/shell/records/song-sheet';
import { list, record, text } from '@/shell/service/read';
import { readSongItem, type SongItem } from '@/shell/records/song-item';

/** What the home screen shows of a `HomeData`, already cut to the lengths it shows. */
export interface HomeLists {
  tags: MusicTag[];
  hitslist: SongItem[];
  dzlist: SongItem[];
  pushlist: SongItem[];
  gedanx: SongSheet[];
  goodlist: SongItem[];
  newlist: SongItem[];
  randlist: SongItem[];
  /** The two ad slots; null where the entry is missing or has no picture. */
  ads: [AdRecord | null, AdRecord | null];
  noticex: string;
}

/** Nothing to show: the screen before any data arrived. */
export function emptyHomeLists(): HomeLists {
  return {
    tags: [],
    hitslist: [],
    dzlist: [],
    pushlist: [],
    gedanx: [],
    goodlist: [],
    newlist: [],
    randlist: [],
    ads: [null, null],
    noticex: '',
  };
}

function songs(value: unknown, count: number): SongItem[] {
  return list(value)
    .slice(0, count)
    .flatMap((entry): SongItem[] => {
      const song = readSongItem(entry);
      return song === null ? [] : [song];
    });
}

/** Reads an untrusted `HomeData` and cuts each list to what is shown; anything malformed reads as empty. */
export function cutHomeData(value: unknown): HomeLists {
  const data = record(value);
  const allad = list(data.allad);
  return {
    tags: list(data.tags).slice(0, 12).map(readMusicTag),
    hitslist: songs(data.hitslist, 5),
    dzlist: songs(data.dzlist, 5),
    pushlist: songs(data.pushlist, 5),
    // The last element of the list is a terminator, not a song sheet.
    gedanx: list(data.gedanx).slice(0, -1).map(readSongSheet),
    goodlist: songs(data.goodlist, 10),
    newlist: songs(data.newlist, 10),
    randlist: songs(data.randlist, 10),
    ads: [readAdRecord(allad[0]), readAdRecord(allad[1])],
    noticex: text(data.noticex),
  };
}

/** The cached home data, or null when there is none or it is not JSON. */
export function readCachedHome(raw: string | null): unknown {
  if (raw === null || raw === '') return null;
  const value = readJson(raw);
  if (value !== undefined) return value;
  console.error('cached home data is not JSON');
  return null;
}
