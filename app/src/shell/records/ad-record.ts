import { record, text } from '@/shell/service/read';

/** An advertisement: a picture and the page it opens. */
export interface AdRecord {
  cover: string;
  aurl: string;
  name: string;
}

/** Reads an untrusted advertisement; one without a picture is no advertisement (null). */
export function readAdRecord(value: unknown): AdRecord | null {
  const entry = record(value);
  const cover = text(entry.cover);
  return cover === '' ? null : { cover, aurl: text(entry.aurl), name: text(entry.name) };
}
