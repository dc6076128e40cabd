import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startWithMembers, type TestService } from './harness.ts';

let svc: TestService;
let demo: Client;
let guest: Client;
beforeAll(async () => {
  ({ svc, demo, guest } = await startWithMembers());
});
afterAll(async () => svc.close());

/** Every route of the instance with its methods, read from Fastify's printed radix tree (fragments joined). */
function routesOf(tree: string): { path: string; methods: string[] }[] {
  const routes: { path: string; methods: string[] }[] = [];
  const prefixes: string[] = [];
  for (const line of tree.split('\n')) {
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m) continue;
    const depth = (m[1] ?? '').length / 4;
    const path = (depth === 0 ? '' : (prefixes[depth - 1] ?? '')) + (m[2] ?? '');
    prefixes[depth] = path;
    const methods = (m[3] ?? '').split(', ').filter((x) => x === 'GET' || x === 'POST');
    if (methods.length > 0) routes.push({ path, methods });
  }
  return routes;
}

/** The addresses of a route with the value in each of its parameters in turn (the others 1), and in all at once. */
function addressesOf(pattern: string, value: string): string[] {
  const slots = pattern.match(/:[A-Za-z]+|\*/g) ?? [];
  const fill = (pick: (i: number) => string): string => {
    let i = 0;
    return pattern.replace(/:[A-Za-z]+|\*/g, () => pick(i++));
  };
  return [...slots.map((_, at) => fill((i) => (i === at ? value : '1'))), fill(() => value)];
}

// Keys every object inherits, and values no screen sends.
const HOSTILE = [
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'prototype',
  '-1',
  '0',
  '1.5',
  '1e3',
  '99999999999999999999',
  "1' OR '1'='1",
  '%00',
  '%20',
  '..%2F..%2Fauralune.db',
];

// Every field name the service reads from a query string or a form.
const FIELDS = `id dir did fid cid page key tags type name neir token user username userpass userpass1 userpass2
  usernichen useremail usertel userqq usersex usercity userqianm ulogo bgpic logo pic purl durl singer text amount email`
  .split(/\s+/)
  .filter(Boolean);
const NUMBERS = new Set(['id', 'did', 'fid', 'cid', 'page', 'amount', 'usersex']);

describe('hostile path values and fields', () => {
  it('reads the route tree', () => {
    const paths = routesOf(svc.app.printRoutes()).map((r) => r.path);
    expect(paths).toEqual(
      expect.arrayContaining(['/index.php/dance/opt/:kind', '/index.php/:uid/home/:kind/:page', '/media/*', '/*']),
    );
  });

  it('never answers 500 on any route of the service or the web site, for a member or a guest', async () => {
    const listeners = [
      { routes: routesOf(svc.app.printRoutes()), clients: [demo, guest] },
      { routes: routesOf(svc.siteApp?.printRoutes() ?? ''), clients: [demo.at(svc.site), guest.at(svc.site)] },
    ];
    const failures: string[] = [];
    for (const value of HOSTILE) {
      const text = decodeURIComponent(value.replace(/%(?![0-9A-F]{2})/g, '%25'));
      // Once every field hostile, once only the texts (the numbers valid, so that lookups by text are reached).
      const forms = [
        Object.fromEntries(FIELDS.map((f) => [f, text])),
        Object.fromEntries(FIELDS.map((f) => [f, NUMBERS.has(f) ? '1' : text])),
      ];
      for (const { routes, clients } of listeners)
        for (const route of routes)
          for (const address of addressesOf(route.path, value))
            for (const form of forms)
              for (const method of route.methods)
                for (const client of clients) {
                  // Logging the member out would turn the rest of the member's run into a guest's.
                  if (client === clients[0] && route.path.endsWith('/logout')) continue;
                  const url = `${address}?${new URLSearchParams(form).toString()}`;
                  const res = await client.raw(url, method === 'POST' ? { method, form } : { method });
                  const body = await res.text();
                  if (res.status >= 500 || /\n\s+at /.test(body)) failures.push(`${method} ${address}: ${res.status}`);
                }
    }
    expect(failures).toEqual([]);
  }, 60_000);
});
