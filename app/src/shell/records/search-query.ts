import { num, record, text } from '@/shell/service/read';

/** What the search screen searches: -1 by keyword, 0 the latest songs, above 0 by tag (then the `MusicTag` itself). */
export type SearchQuery = Record<string, unknown> & { tagid: number; title: string };

/** The keyword search's title before any keyword was typed: nothing is searched. */
export const KEYWORD_PLACEHOLDER = '请输入关键词进行搜索';
/** The title of the latest songs' list. */
export const LATEST_TITLE = '最新音乐';

/** Reads a handed-over query; a missing or unreadable one is the keyword search with no keyword yet. */
export function readSearchQuery(value: unknown): SearchQuery {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return { tagid: -1, title: KEYWORD_PLACEHOLDER };
  const query = record(value);
  return { ...query, tagid: num(query.tagid, -1), title: text(query.title) };
}
