import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServers, type ServerOptions } from '../src/server.ts';
import { DEMO_LOGIN, SECOND_LOGIN } from '../src/seed/demo.ts';

/** A service on free loopback ports with a fresh data folder. */
export interface TestService {
  /** The service endpoint (and the uploads and the app); "" when it serves none of them. */
  base: string;
  /** The web site, on its own port; "" when it is not served. */
  site: string;
  dataDir: string;
  /** The listener of `base` (of `site` when it is the only one). */
  app: FastifyInstance;
  /** The listener of `site`. */
  siteApp: FastifyInstance | null;
  close: () => Promise<void>;
}

export async function startService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'auralune-test-'));
  const servers = await createServers({ audioSeconds: 1, ...options, dataDir });
  const addresses = await servers.listen('127.0.0.1', 0, 0);
  const app = servers.main ?? servers.site;
  if (app === null) throw new Error('the service serves nothing');
  return {
    base: addresses.service ?? '',
    site: addresses.site ?? '',
    dataDir,
    app,
    siteApp: servers.site,
    close: async () => {
      await servers.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Json = Record<string, unknown>;

/**
 * An HTTP client with its own cookies (the session, the known device), speaking the service's
 * form-encoded requests from the service's own pages: it sends the service's origin, as the app does
 * (an `origin` header of its own replaces it; the empty text sends none).
 */
export class Client {
  constructor(
    readonly base: string,
    private readonly jar = new Map<string, string>(),
  ) {}

  /** A client of the same browser on another origin of this host: cookies do not keep ports apart. */
  at(base: string): Client {
    return new Client(base, this.jar);
  }

  /** The Cookie header the client sends; "" without cookies. */
  get cookie(): string {
    return [...this.jar].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  /** The session cookie's value; "" without one. */
  get session(): string {
    return this.jar.get('alsid') ?? '';
  }

  async raw(
    url: string,
    init: {
      method?: string;
      form?: Record<string, string | number>;
      headers?: Record<string, string>;
      body?: string | FormData;
    } = {},
  ): Promise<Response> {
    const headers: Record<string, string> = { origin: this.base, ...init.headers };
    if (headers.origin === '') delete headers.origin;
    if (this.cookie) headers.cookie = this.cookie;
    let body = init.body;
    if (init.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      body = new URLSearchParams(
        Object.entries(init.form).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString();
    }
    const res = await fetch(this.base + url, { method: init.method ?? 'POST', headers, body });
    for (const set of res.headers.getSetCookie()) {
      const [pair = ''] = set.split(';');
      const at = pair.indexOf('=');
      const [name, value] = [pair.slice(0, at), pair.slice(at + 1)];
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(set)) this.jar.delete(name);
      else this.jar.set(name, value);
    }
    return res;
  }

  /** Sends a request and parses the answer as the client does (line breaks removed, then JSON). */
  async json<T = Json>(url: string, init: Parameters<Client['raw']>[1] = {}): Promise<T> {
    const res = await this.raw(url, init);
    const text = (await res.text()).replace(/[\r\n]/g, '');
    return JSON.parse(text) as T;
  }

  async login(email: string = DEMO_LOGIN.email, password: string = DEMO_LOGIN.password): Promise<Json> {
    const q = `username=${encodeURIComponent(email)}&userpass=${encodeURIComponent(password)}&amp;random=0.42&callback=`;
    return this.json(`/index.php/api/ulog/login?${q}`, { form: { username: email, userpass: password, random: 0.17 } });
  }
}

/** A list without its trailing terminator element. */
export function rowsOf(list: unknown): Json[] {
  if (!Array.isArray(list)) throw new Error('not a list');
  const last: unknown = list[list.length - 1];
  if (last === null || typeof last !== 'object' || Object.keys(last).length !== 0)
    throw new Error('list lacks its terminator');
  return list.slice(0, -1) as Json[];
}

/** A service with three clients: the demo member, the second seeded member and a guest. */
export async function startWithMembers(
  options: Partial<ServerOptions> = {},
): Promise<{ svc: TestService; demo: Client; second: Client; guest: Client }> {
  const svc = await startService(options);
  const demo = new Client(svc.base);
  const second = new Client(svc.base);
  await demo.login();
  await second.login(SECOND_LOGIN.email, SECOND_LOGIN.password);
  return { svc, demo, second, guest: new Client(svc.base) };
}
