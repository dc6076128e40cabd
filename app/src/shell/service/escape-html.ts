const ENTITIES: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' };

/**
 * Turns the five entities (any letter case) back into characters, then drops every run from a "<" to the
 * nearest following ">" with at least one character between them; tags written as entities go as well.
 * One pass over the entities, so "&amp;lt;" becomes the text "&lt;", not "<".
 */
export function escape2Html(value: string): string {
  return value
    .replace(/&(lt|gt|nbsp|amp|quot);/gi, (_whole, name: string) => ENTITIES[name.toLowerCase()] ?? '')
    .replace(/<[^>]+>/g, '');
}
