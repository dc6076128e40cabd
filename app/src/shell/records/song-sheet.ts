import { record, text } from '@/shell/service/read';

/** A song sheet (a member's published playlist) as the service lists it; the whole record goes to its detail. */
export type SongSheet = Record<string, unknown> & { title: string; cover: string };

/** Reads an untrusted song sheet; its other fields travel on untouched. */
export function readSongSheet(value: unknown): SongSheet {
  const sheet = record(value);
  return { ...sheet, title: text(sheet.title), cover: text(sheet.cover) };
}
