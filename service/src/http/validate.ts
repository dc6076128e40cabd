/** Length in characters (code points), as members count them. */
export function charCount(text: string): number {
  return [...text].length;
}

export function isEmail(text: string): boolean {
  return text.length <= 100 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** Whether an address names a file this service serves under /media/ (no other address is stored). */
export function isMediaPath(text: string): boolean {
  return /^\/media\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.[A-Za-z0-9]{2,5}$/.test(text) && !text.includes('..');
}

/** Text with control characters removed, cut to `max` characters. */
export function cleanText(text: string, max: number): string {
  const kept = [...text].filter((c) => {
    const code = c.codePointAt(0) ?? 0;
    return code === 9 || code === 10 || code === 13 || (code >= 32 && code !== 127);
  });
  return kept.slice(0, max).join('');
}

/** The percent-decoded text, or the text itself when it is not valid percent-encoding. */
export function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** HTML-escaped text, for the site's pages and the fields the client shows as HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/**
 * HTML-escaped with only the four entities the client turns back into text (`&amp; &lt; &gt; &quot;`):
 * an apostrophe stays as it is, since the client would show "&#39;" as typed.
 */
export function escapeDecodedText(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ENTITIES[c] ?? c);
}
