/** The kinds of hostile answer a round gives every operation a screen reads. */
export const HOSTILITIES = ['wrong types', 'nulls', 'huge lists', 'deep nesting', 'not JSON', 'HTML', 'slow'] as const;
export type Hostility = (typeof HOSTILITIES)[number];

/** Numbers in [0, 1) from a text seed: the same text gives the same numbers on every run. */
export function seeded(seed: string): () => number {
  // FNV-1a folds the text into 32 bits; mulberry32 draws from them.
  let state = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) state = Math.imul(state ^ seed.charCodeAt(i), 0x01000193) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The page flag any of the scripts below sets when it runs. */
export const SCRIPT_FLAG = 'hostileRan';

/** Texts that run a script wherever an answer is taken for HTML, an address or markup. */
export const SCRIPT_TEXTS = [
  `<img src="x:" onerror="window.${SCRIPT_FLAG}='img'">`,
  `<script>window.${SCRIPT_FLAG}='script'</script>`,
  `<svg><svg onload="window.${SCRIPT_FLAG}='svg'"></svg></svg>`,
  `javascript:window.${SCRIPT_FLAG}='javascript'`,
  `"><iframe srcdoc="<script>parent.${SCRIPT_FLAG}='srcdoc'</script>"></iframe>`,
  `data:text/html,<script>parent.${SCRIPT_FLAG}='data'</script>`,
] as const;

/** Milliseconds a slow answer waits. */
export const SLOW_MS = 2500;
/** Entries of a huge list (fewer when its entries are large: a list stays under about 2 MB), and levels of a deep nesting. */
const HUGE = 10_000;
const HUGE_BYTES = 2_000_000;
const DEEP = 5_000;
/** Stands for a deeply nested value until the body is written out, which would otherwise recurse that deep. */
const DEEP_MARK = '\u0000deep\u0000';

type Rng = () => number;
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)] as T;

/** A value of another type than the one given. */
function otherType(rng: Rng, value: unknown): unknown {
  if (typeof value === 'string') return pick(rng, [Number.MAX_SAFE_INTEGER, -1, true, {}, [value], 1.5e308]);
  if (typeof value === 'number') return pick(rng, [String(value) + 'x', '', 'NaN', false, [value], { value }]);
  if (Array.isArray(value)) return pick(rng, [{ 0: value[0], length: 1 }, 'list', 0, value.length]);
  if (value !== null && typeof value === 'object') return pick(rng, [[value], 'record', 1, true]);
  return pick(rng, ['text', 0, [], {}]);
}

/** Each field and element of `value` passed through `change`, which sees it after its own parts were changed. */
function rewrite(value: unknown, change: (v: unknown, depth: number) => unknown, depth = 0): unknown {
  const inner = Array.isArray(value)
    ? value.map((v) => rewrite(v, change, depth + 1))
    : value !== null && typeof value === 'object'
      ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewrite(v, change, depth + 1)]))
      : value;
  return change(inner, depth);
}

function mutate(rng: Rng, kind: Hostility, value: unknown): unknown {
  switch (kind) {
    case 'wrong types':
      return rewrite(value, (v, depth) => (depth > 0 && rng() < 0.4 ? otherType(rng, v) : v));
    case 'nulls':
      return rng() < 0.15 ? null : rewrite(value, (v, depth) => (depth > 0 && rng() < 0.5 ? null : v));
    case 'huge lists': {
      // Lists grow from the inside out; two at most, so that a list of lists stays within the bound.
      let grown = 0;
      return rewrite(value, (v) => {
        if (Array.isArray(v) && grown < 2) {
          grown += 1;
          const entryBytes = JSON.stringify(v).length / Math.max(1, v.length);
          const length = Math.min(HUGE, Math.floor(HUGE_BYTES / entryBytes));
          return Array.from({ length }, (_, i) => v[i % Math.max(1, v.length)] ?? i);
        }
        if (typeof v === 'string' && grown === 0 && rng() < 0.1)
          return v.repeat(Math.ceil(5000 / Math.max(1, v.length)));
        return v;
      });
    }
    case 'deep nesting':
      return rewrite(value, (v, depth) => (depth > 0 && rng() < 0.25 ? DEEP_MARK : v));
    case 'HTML':
      return rewrite(value, (v) => (typeof v === 'string' && rng() < 0.7 ? v + SCRIPT_TEXTS.join('') : v));
    case 'not JSON':
    case 'slow':
      return value;
  }
}

/** A body that is no JSON: cut short, an error page, empty, or binary noise. */
function notJson(rng: Rng, real: string): string {
  return pick(rng, [
    real.slice(0, Math.floor(real.length / 2)),
    `<!doctype html><title>502</title><h1>Bad Gateway</h1>${SCRIPT_TEXTS[1]}`,
    '',
    'undefined',
    `{"info":"ok",}`,
    String.fromCharCode(...Array.from({ length: 64 }, () => Math.floor(rng() * 0xffff))),
  ]);
}

/** A hostile answer made from the real one, drawn from `rng`; `delayMs` before it is given. */
export function hostileAnswer(rng: Rng, kind: Hostility, real: string): { body: string; delayMs: number } {
  if (kind === 'not JSON') return { body: notJson(rng, real), delayMs: 0 };
  let value: unknown;
  try {
    value = JSON.parse(real);
  } catch {
    return { body: real, delayMs: 0 };
  }
  const deep = '['.repeat(DEEP) + '{"info":"ok"}' + ']'.repeat(DEEP);
  const body = JSON.stringify(mutate(rng, kind, value)).replaceAll(JSON.stringify(DEEP_MARK), deep);
  return { body, delayMs: kind === 'slow' ? SLOW_MS : 0 };
}

/**
 * A record handed to a screen in its route, made hostile the same way; "not JSON" gives a text that is
 * none. Long and deep values stay within what an address line may carry to the server.
 */
export function hostileRecord(rng: Rng, kind: Hostility, record: Record<string, unknown>): string {
  if (kind === 'huge lists') return JSON.stringify({ ...record, title: hostileText(rng, kind, String(record.title)) });
  if (kind === 'deep nesting') return JSON.stringify({ ...record, id: JSON.parse('['.repeat(300) + ']'.repeat(300)) });
  return hostileAnswer(rng, kind, JSON.stringify(record)).body;
}

/** An address or title handed to a screen in its route. */
export function hostileText(rng: Rng, kind: Hostility, real: string): string {
  if (kind === 'HTML' || kind === 'not JSON') return pick(rng, SCRIPT_TEXTS);
  // An address line stays under the 16 kB a server reads of it, even with every character percent-encoded.
  if (kind === 'huge lists') return real.repeat(Math.ceil(1000 / real.length)).slice(0, 1000);
  if (kind === 'nulls') return pick(rng, ['', 'null', 'undefined']);
  if (kind === 'wrong types') return pick(rng, ['0', '[]', '{}', '%E0%A4%A']);
  return real;
}
