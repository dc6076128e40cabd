import { escape2Html } from '@/shell/service/escape-html';
import { list, num, record, text } from '@/shell/service/read';
import type { Scalar } from '@/shell/records/song-item';

/** One reply under a comment, its text decoded. */
export interface CommentReply {
  nichen: string;
  smsay: string;
  smtime: string;
}

/** One comment as the service sends it, its texts decoded and its replies without their trailer. */
export interface CommentRecord {
  /** The comment's id: likes, deletion and the parent of a reply. */
  bigid: Scalar;
  /** The author's member id. */
  uid: Scalar;
  ulogo: string;
  nichen: string;
  /** Time of writing, as display text made by the service. */
  bigtime: string;
  bigsay: string;
  /** Likes, a whole number. */
  goodanum: number;
  /** 1 when the viewer has liked it. */
  isgood: 0 | 1;
  /** Oldest first. */
  resays: CommentReply[];
  /** Set by the comments screen: 1 after the viewer liked it during the visit, 0 after an unlike. */
  goodclick?: 0 | 1;
}

/** The line break of comment texts as the service stores and sends them. */
export const COMMENT_LINE_BREAK = '爨';

/**
 * A comment text as sent (HTML-escaped, "爨" for each line break) turned into plain text: entities decoded
 * and tags dropped, then the first "<imgsrc" made "<img src", then every "爨" a line break. The result is
 * shown as text, never as HTML.
 */
export function decodeCommentText(value: string): string {
  return escape2Html(value).replace('<imgsrc', '<img src').replaceAll(COMMENT_LINE_BREAK, '\n');
}

/** A typed text made ready to post: every line break (CR LF, CR or LF) becomes "爨". */
export function encodeCommentText(value: string): string {
  return value.replace(/\r\n|\r|\n/g, COMMENT_LINE_BREAK);
}

function readReply(value: unknown): CommentReply | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const reply = record(value);
  return { nichen: text(reply.nichen), smsay: decodeCommentText(text(reply.smsay)), smtime: text(reply.smtime) };
}

/** Reads one untrusted comment; null when it is no record or has no id. */
export function readCommentRecord(value: unknown): CommentRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const comment = record(value);
  const bigid = comment.bigid;
  if ((typeof bigid !== 'string' && typeof bigid !== 'number') || text(bigid) === '') return null;
  return {
    bigid,
    uid: typeof comment.uid === 'number' || typeof comment.uid === 'string' ? comment.uid : 0,
    ulogo: text(comment.ulogo),
    nichen: text(comment.nichen),
    bigtime: text(comment.bigtime),
    bigsay: decodeCommentText(text(comment.bigsay)),
    // The whole part of a number or a text of digits; 0 when it is neither.
    goodanum: Math.trunc(num(comment.goodanum)),
    isgood: num(comment.isgood) === 1 ? 1 : 0,
    // The last element of the replies is a trailer.
    resays: list(comment.resays)
      .slice(0, -1)
      .flatMap((reply) => readReply(reply) ?? []),
  };
}
