import { num, record, text } from '@/shell/service/read';

/** The `name` of a notice from the system, which takes no answer. */
export const SYSTEM_MESSAGE = '系统消息';
/** The avatar of a message without a sender's picture. */
export const DEFAULT_AVATAR = '/static/favicon.png';

/** One message of the inbox as the thread screen shows and answers it; every text is plain text. */
export interface MessageDetail {
  /** The title; `SYSTEM_MESSAGE` marks a notice. */
  name: string;
  /** The form token of a comment reply. */
  token: string;
  /** The sending time as local "YYYY-MM-DD HH:MM:SS"; empty when the service gave none. */
  addtime: string;
  logo: string;
  neir: string;
  /** The quoted text, empty when there is none. */
  plneirong: string;
  /** "dance": the message concerns a comment on a song. */
  xdir: string;
  musicid: string;
  plidx: string;
  /** The sender's member name, the addressee of a private answer. */
  xuname: string;
}

/** One bubble of the thread: 1 the received message, 2 an answer sent during the visit. */
export interface ThreadEntry {
  left: 1 | 2;
  addtime: string;
  logo: string;
  neir: string;
  plneirong: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: ' ', '#39': "'", quot: '"' };

/**
 * Decodes the service's HTML escaping, then its escaped line breaks. One pass over the entities, so a
 * member who typed "&lt;" reads "&lt;" and not "<". Absent, or the text "null", is no text.
 */
export function decodeMessageText(value: unknown): string {
  const raw = text(value);
  if (raw === 'null') return '';
  return raw
    .replace(/&(amp|lt|gt|nbsp|#39|quot);/g, (_whole, name: string) => ENTITIES[name] ?? '')
    .replace(/<br\/>/g, '\n');
}

/** What is left of a text for display: "<br>" becomes a line break and a blank, every other tag goes. */
function withoutTags(value: string): string {
  return value.replace(/<br>/g, '\n ').replace(/<[^>]*>/g, '');
}

const two = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** A received message's time: seconds since 1970 as local "YYYY-MM-DD HH:MM:SS"; empty when it is no number. */
export function receivedTime(seconds: unknown): string {
  const value = num(seconds, NaN);
  if (!Number.isFinite(value)) return '';
  const d = new Date(value * 1000);
  return `${day(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** An answer's time as the thread writes it: the date padded, the clock without leading zeros ("9:5:3"). */
export function sentTime(d: Date): string {
  return `${day(d)} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** Reads the fetched message; any field may be missing, null or of the wrong kind. */
export function readMessageDetail(value: unknown): MessageDetail {
  const m = record(value);
  const clean = (field: unknown) => withoutTags(text(field));
  const neir = withoutTags(decodeMessageText(m.neir));
  return {
    name: clean(m.name),
    token: text(m.token),
    addtime: receivedTime(m.addtime),
    logo: m.neir === undefined || m.neir === null || text(m.logo) === '' ? DEFAULT_AVATAR : text(m.logo),
    neir,
    plneirong: withoutTags(decodeMessageText(m.plneirong)),
    xdir: clean(m.xdir),
    musicid: text(m.musicid),
    plidx: text(m.plidx),
    xuname: clean(m.xuname),
  };
}

/** The received message as the first entry of its thread. */
export function receivedEntry(message: MessageDetail): ThreadEntry {
  return { left: 1, addtime: message.addtime, logo: message.logo, neir: message.neir, plneirong: message.plneirong };
}
