import { num, record, text } from '@/shell/service/read';

/** A music tag; a real tag has a `tagid` above 0. The whole record goes to the search screen. */
export type MusicTag = Record<string, unknown> & { tagid: number; title: string };

/** Reads an untrusted tag record; its other fields travel on untouched. */
export function readMusicTag(value: unknown): MusicTag {
  const tag = record(value);
  return { ...tag, tagid: num(tag.tagid), title: text(tag.title) };
}
