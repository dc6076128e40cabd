import type { ShareContent } from '@/platform/share';
import { pathSegment, text } from '@/shell/service/read';
import type { SongItem } from '@/shell/records/song-item';

/** What is shared: 0 a song, 2 the weekly chart. */
export type ShareKind = 0 | 2;

/** A whole number from 1 to 9 from a fraction in [0, 1). */
export function listenerCount(fraction: number): number {
  return Math.min(9, Math.max(1, Math.floor(9 * fraction) + 1));
}

/** The text and link handed to the share sheet; `count` is the "N ten-thousand listeners" figure. */
export function shareContent(kind: ShareKind, item: SongItem | null, otUrl: string, count: number): ShareContent {
  if (kind === 2) {
    return { summary: '  分享给你一份每周榜单：\r\n', href: `${otUrl}/dance/week\r\n${count}万人在听这个周榜单` };
  }
  const song = item ?? {};
  return {
    summary: `  ${text(song.title)}\r\n`,
    href: `${otUrl}/dance/play_${pathSegment(song.songid)}.html \r\n${count}万人在听这首歌`,
  };
}
