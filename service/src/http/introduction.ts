import sanitizeHtml from 'sanitize-html';
import { getMeta, setMeta, type Db } from '../db/open.ts';

/**
 * The markup a song sheet introduction may hold, the same the app's rich-text view lets through:
 * text formatting, lists, headings, links and pictures over http(s) or this service's own paths.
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

/** An introduction kept within the allowed markup. Breaks stay written "<br>", which the screens look for. */
export function cleanIntroduction(html: string): string {
  return sanitizeHtml(html, ALLOWED).replace(/<br \/>/g, '<br>');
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

/** Cleans the introductions that a data folder stored before they were kept clean; runs once per folder. */
export function cleanStoredIntroductions(db: Db): void {
  if (getMeta(db, 'introductions_clean') === '1') return;
  const rows = db.prepare('SELECT id, topicont FROM sheets').all() as { id: number; topicont: string }[];
  const update = db.prepare('UPDATE sheets SET topicont = ?, cont = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of rows) {
      const clean = cleanIntroduction(row.topicont);
      if (clean !== row.topicont) update.run(clean, summaryOf(clean), row.id);
    }
    setMeta(db, 'introductions_clean', '1');
  })();
}
