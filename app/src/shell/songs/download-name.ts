import { text } from '@/shell/service/read';

/** Separates the parts of a downloaded file's name. */
export const DOWNLOAD_SEPARATOR = '\u72aa';

/** The folder of downloaded songs. */
export const DOWNLOAD_FOLDER = '_downloads';

/**
 * The title as it goes into a file name: whitespace removed, and, so that no download lands outside
 * its folder, path separators, control characters and leading dots removed too.
 */
export function safeTitle(title: unknown): string {
  return (
    text(title)
      // eslint-disable-next-line no-control-regex
      .replace(/[\s/\\\u0000-\u001f\u007f]/g, '')
      .replace(/^\.+/, '')
  );
}

/** The extension of a file address: from its last "." on, dot included; "" when the last path segment has none. */
export function addressExtension(address: string): string {
  const path = address.replace(/[?#].*$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const extension = dot < 0 ? '' : segment.slice(dot);
  return /^\.[A-Za-z0-9]{1,8}$/.test(extension) ? extension : '';
}

/** The downloaded file's name: separator, song id, separator, title, extension. */
export function downloadFileName(songid: unknown, title: unknown, address: string): string {
  const id = text(songid).replace(/[^0-9A-Za-z_-]/g, '');
  return `${DOWNLOAD_SEPARATOR}${id}${DOWNLOAD_SEPARATOR}${safeTitle(title)}${addressExtension(address)}`;
}

/** A downloaded file's song id and title, or null when the name is not of that form. */
export function readDownloadName(name: string): { songid: string; title: string } | null {
  const first = name.indexOf(DOWNLOAD_SEPARATOR);
  const last = name.lastIndexOf(DOWNLOAD_SEPARATOR);
  if (first < 0 || last === first) return null;
  const rest = name.slice(last + 1);
  const dot = rest.lastIndexOf('.');
  return { songid: name.slice(first + 1, last), title: dot < 0 ? rest : rest.slice(0, dot) };
}
