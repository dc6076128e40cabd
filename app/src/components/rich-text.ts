import DOMPurify from 'dompurify';
import { webAddress } from '@/shell/service/web-address';

/** What an introduction may not hold: frames and what embeds other documents, forms and their fields, style sheets. */
const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
];

let purifier: ReturnType<typeof DOMPurify> | null = null;

// An instance of its own, so that its hook changes no other use of the library.
function instance(): ReturnType<typeof DOMPurify> {
  if (purifier !== null) return purifier;
  const created = DOMPurify();
  // A link keeps its address only when it is a web address; nothing opens a new window.
  created.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    node.removeAttribute('target');
    if (!node.hasAttribute('href')) return;
    const address = webAddress(node.getAttribute('href'));
    if (address === null) node.removeAttribute('href');
    else node.setAttribute('href', address);
  });
  purifier = created;
  return created;
}

/**
 * HTML written by a member, made safe to render: only HTML elements (no SVG or MathML), no script, event
 * handler, frame, form or style sheet, and links only to http(s) addresses. Inline styles stay; the box that
 * renders the result contains them (see RichText.vue).
 */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, ALLOW_DATA_ATTR: false });
}
