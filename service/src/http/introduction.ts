import sanitizeHtml from 'sanitize-html';
import { getMeta, setMeta, type Db } from '../db/open.ts';
import { isMediaPath } from './validate.ts';

/**
 * The markup a song sheet introduction may hold, the same the app's rich-text view lets through:
 * text formatting, lists, headings, links over http(s), and pictures of this service's own media.
 * Every other tag is dropped with its text kept (script and style with theirs), every other
 * attribute dropped.
 */
const ALLOWED: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'del',
    'span',
    'div',
    'blockquote',
    'ul',
    'ol',
    'li',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'a',
    'img',
  ],
  allowedAttributes: { a: ['href'], img: ['src', 'alt'] },
  allowedSchemes: ['http', 'https'],
  allowProtocolRelative: false,
};

/**
 * The media path a picture address names when it is one of this service's own: a path under /media/, or a
 * full address of one of `ownOrigins` with such a path; null for any other. A picture from elsewhere would
 * tell that site who reads the introduction and when (and one of another port of this host would receive
 * the session cookie, which ports do not keep apart); a path of the service's operations would act for the
 * member who views it.
 */
function ownPicture(src: string, ownOrigins: readonly string[]): string | null {
  if (isMediaPath(src)) return src;
  try {
    const url = new URL(src);
    return ownOrigins.includes(url.origin) && url.search === '' && isMediaPath(url.pathname) ? url.pathname : null;
  } catch {
    return null;
  }
}

/**
 * An introduction kept within the allowed markup, its pictures only of the service's own media (full
 * addresses of `ownOrigins` written as paths, others dropped). Breaks stay written "<br>", which the
 * screens look for.
 */
export function cleanIntroduction(html: string, ownOrigins: readonly string[] = []): string {
  return sanitizeHtml(html, {
    ...ALLOWED,
    transformTags: {
      img: (tagName, attribs) => {
        const src = ownPicture(attribs.src ?? '', ownOrigins);
        return { tagName, attribs: src === null ? {} : { ...attribs, src } };
      },
    },
    exclusiveFilter: (frame) => frame.tag === 'img' && frame.attribs.src === undefined,
  }).replace(/<br \/>/g, '<br>');
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** The one-line description of a sheet: the text of its clean introduction, cut short. */
export function summaryOf(clean: string): string {
  const text = clean
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  return [...text].slice(0, 40).join('');
}

/** The version of the rules introductions are kept to: 2 keeps pictures to the service's own media. */
const CLEAN_VERSION = '2';

/** Cleans the introductions that a data folder stored under older rules (or none); runs once per version. */
export function cleanStoredIntroductions(db: Db): void {
  if (getMeta(db, 'introductions_clean') === CLEAN_VERSION) return;
  const rows = db.prepare('SELECT id, topicont FROM sheets').all() as { id: number; topicont: string }[];
  const update = db.prepare('UPDATE sheets SET topicont = ?, cont = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of rows) {
      const clean = cleanIntroduction(row.topicont);
      if (clean !== row.topicont) update.run(clean, summaryOf(clean), row.id);
    }
    setMeta(db, 'introductions_clean', CLEAN_VERSION);
  })();
}
