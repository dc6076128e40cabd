/** The operations of the load: the main read operations of the app and the login, by weight. */

export interface Operation {
  name: string;
  /**
   * A share relative to the sum of all weights, not a percentage: the weights in MIX add up to 64,
   * so one of 10 is drawn for roughly 16% of picks.
   */
  weight: number;
  /** Path and method of one request; `n` is a per-request counter that spreads ids over the catalogue. */
  request: (n: number) => { path: string; method: 'GET' | 'POST' };
  /** Whether the answer counts as a success (beyond HTTP 200 and valid JSON). */
  ok?: (answer: unknown) => boolean;
}

/**
 * Yields undefined for null and primitives, so a check on an unexpected answer returns false
 * instead of throwing.
 */
const field = (answer: unknown, name: string): unknown =>
  answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)[name] : undefined;

export const DEMO = { email: 'demo@auralune.test', password: 'demo1234' };
const loginPath = `/index.php/api/ulog/login?username=${encodeURIComponent(DEMO.email)}&userpass=${encodeURIComponent(DEMO.password)}&amp;random=0.5&callback=`;

/**
 * Each load client sends this first and keeps the cookie it gets for later requests; it is also in
 * MIX, so logins recur during the run.
 */
export const LOGIN: Operation = {
  name: 'login',
  weight: 1,
  request: () => ({ path: loginPath, method: 'POST' }),
  ok: (a) => field(a, 'info') === 'ok',
};

export const MIX: Operation[] = [
  {
    name: 'home',
    weight: 10,
    request: () => ({ path: '/index.php/dance', method: 'POST' }),
    ok: (a) => Array.isArray(field(a, 'hitslist')),
  },
  {
    name: 'sheet detail',
    weight: 10,
    // The remainder plus one keeps ids within 1 to 60 however far the counter runs: n = 125 gives
    // id 6, n = 60 gives id 1.
    request: (n) => ({ path: `/index.php/dance/songsheet/show/id/${(n % 60) + 1}/1`, method: 'POST' }),
    ok: (a) => Array.isArray(field(a, 'dancelist')),
  },
  {
    name: 'comments',
    weight: 10,
    request: (n) => ({ path: `/index.php/pl/index/dance/${(n % 300) + 1}/0/1`, method: 'POST' }),
    ok: (a) => typeof field(a, 'str') === 'string',
  },
  {
    name: 'sheet list',
    weight: 5,
    // Without an ok check, any answer with status 200 that parses as JSON counts as a success.
    request: (n) => ({ path: `/index.php/dance/songsheet/lists/hits/1/${(n % 3) + 1}`, method: 'POST' }),
  },
  {
    name: 'latest songs',
    weight: 5,
    request: (n) => ({ path: `/index.php/dance/lists/id/1/${(n % 15) + 1}`, method: 'POST' }),
  },
  {
    name: 'search',
    weight: 5,
    // Cycles through four search words, percent-encoded because they are not ASCII; n % 4 stays
    // within the array, so the empty fallback is not reached for whole, non-negative counters.
    request: (n) => ({
      path: `/index.php/dance/search?type=&key=${encodeURIComponent(['晚风', '星光', '城市', '雨季'][n % 4] ?? '')}&page=1`,
      method: 'POST',
    }),
  },
  {
    name: 'ranking',
    weight: 5,
    // The list holds the rank suffixes themselves, so n = 5 picks index 2 and requests rank7.
    request: (n) => ({ path: `/index.php/dance/opt/rank${[1, 2, 7][n % 3] ?? 1}`, method: 'POST' }),
  },
  { name: 'weekly chart', weight: 5, request: () => ({ path: '/index.php/dance/week/', method: 'POST' }) },
  {
    name: 'user space',
    weight: 5,
    request: () => ({ path: '/index.php/user/space', method: 'GET' }),
    ok: (a) => field(a, 'info') === 'ok',
  },
  { name: 'homepage', weight: 3, request: (n) => ({ path: `/index.php/${(n % 60) + 1}/home`, method: 'POST' }) },
  LOGIN,
];
