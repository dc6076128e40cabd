/** The element that closes the lists whose last element the client drops. */
export const TRAILER: Record<string, never> = Object.freeze({});

/** A list with its trailing terminator element. */
export function withTrailer<T>(rows: readonly T[]): (T | Record<string, never>)[] {
  return [...rows, TRAILER];
}

export const PAGE_SIZE = 20;

/** A whole positive number read from a path or field, or null. */
export function positiveInt(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/** The SQL offset of a page of `size` rows. */
export function offsetOf(page: number, size = PAGE_SIZE): number {
  return (page - 1) * size;
}

export const MSG = {
  needLogin: '请登录后操作！',
  badPage: '页码不正确',
  badId: '参数不正确',
  badToken: '表单已过期，请刷新后重试',
  notFound: '内容不存在',
  foreignOrigin: '请求来源不明，请在 Auralune App 或官网中操作',
} as const;

/**
 * The answer of a paged list: the rows under `listName` with their terminator, the total under
 * `totalName`, and `info` ("ok" or the reason the list is empty).
 */
export function pagedAnswer(
  listName: string,
  rows: readonly unknown[],
  total: number,
  info = 'ok',
  totalName = 'songnum',
): Record<string, unknown> {
  return { info, [listName]: withTrailer(rows), [totalName]: total };
}

/** The empty form of a paged list, carrying the reason in `info`. */
export function emptyPage(listName: string, info: string, totalName = 'songnum'): Record<string, unknown> {
  return pagedAnswer(listName, [], 0, info, totalName);
}
