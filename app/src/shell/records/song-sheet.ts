import { isRecord, record, text } from '@/shell/service/read';

/**
 * A song sheet (a member's published playlist) as the service lists it; the whole record goes to its detail.
 * The texts a screen shows are read as texts; `id`, `uid`, `nums` and the rest travel on as they came.
 */
export type SongSheet = Record<string, unknown> & {
  title: string;
  cover: string;
  /** The owner's display name and avatar address. */
  user: string;
  ulogo: string;
  /** The short description line. */
  cont: string;
  /** The introduction, as HTML written by the owner: shown only after sanitising. */
  topicont: string;
};

/** Reads an untrusted song sheet; its other fields travel on untouched. */
export function readSongSheet(value: unknown): SongSheet {
  const sheet = record(value);
  return {
    ...sheet,
    title: text(sheet.title),
    cover: text(sheet.cover),
    user: text(sheet.user),
    ulogo: text(sheet.ulogo),
    cont: text(sheet.cont),
    topicont: text(sheet.topicont),
  };
}

/** A list entry as a song sheet; null for an entry that is no record (a text, a number, a list). */
export function readSongSheetEntry(value: unknown): SongSheet | null {
  return isRecord(value) ? readSongSheet(value) : null;
}
