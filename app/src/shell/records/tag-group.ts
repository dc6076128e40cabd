import { readMusicTag, type MusicTag } from '@/shell/records/music-tag';
import { list, record, text } from '@/shell/service/read';

/** One group of the tag catalogue: its heading and its tags. */
export interface TagGroup {
  name: string;
  mlist: MusicTag[];
}

/** Reads an untrusted group; its `mlist` carries a trailing terminator, which is dropped, and tags without a title. */
export function readTagGroup(value: unknown): TagGroup {
  const group = record(value);
  const mlist = list(group.mlist).slice(0, -1).map(readMusicTag);
  return { name: text(group.name), mlist: mlist.filter((tag) => tag.title !== '') };
}
