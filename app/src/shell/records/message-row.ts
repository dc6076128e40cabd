import { record, text } from '@/shell/service/read';

/** One message of the inbox as the list shows it. */
export interface MessageRow {
  /** Handed to the thread screen as the plain parameter `msgid`. */
  msgid: string;
  uname: string;
  ulogo: string;
  /** A short text of the message. */
  msg: string;
  /** The sending time as the service writes it. */
  msgtime: string;
  /** Not yet read: the service's `msgnewtip` is not empty. */
  unread: boolean;
}

/** Reads one untrusted inbox row; one without a message id cannot be opened and is left out (null). */
export function readMessageRow(value: unknown): MessageRow | null {
  const row = record(value);
  const msgid = text(row.msgid);
  if (msgid === '') return null;
  return {
    msgid,
    uname: text(row.uname),
    ulogo: text(row.ulogo),
    msg: text(row.msg),
    msgtime: text(row.msgtime),
    unread: text(row.msgnewtip) !== '',
  };
}
