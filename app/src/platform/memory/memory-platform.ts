import type { AppRuntime, PermissionAnswer } from '@/platform/app-runtime';
import type { CredentialStore } from '@/platform/credential-store';
import { createEventBus } from '@/platform/event-bus';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http-client';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { Platform } from '@/platform/platform';
import type { ShareContent } from '@/platform/share';
import { createMemoryAnswerStore } from '@/platform/memory/memory-answer-store';
import { createMemoryAppCache } from '@/platform/memory/memory-app-cache';
import { createMemoryAudioLength } from '@/platform/memory/memory-audio-length';
import { createStorageFailures } from '@/platform/storage-failures';
import { createMemoryAudioPlayer } from '@/platform/memory/memory-audio-player';
import { createMemoryAudioScanner } from '@/platform/memory/memory-audio-scanner';
import { createMemoryNetwork } from '@/platform/memory/memory-network';
import { createMemoryFiles } from '@/platform/memory/memory-files';
import { createMemoryPickers } from '@/platform/memory/memory-pickers';
import { MemoryByteStore, createMemorySqlDatabase } from '@/platform/memory/memory-sql-database';
import { createMemoryWebPages } from '@/platform/memory/memory-web-page';

/** A key-value store in a Map. */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  // Copies the entries, so later writes leave the caller's `initial` object as it was.
  const data = new Map(Object.entries(initial));
  return {
    data,
    // `??` rather than `||`: a stored empty text comes back as "", and only a missing key gives
    // null.
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

/** A credential store in a Map. */
export function createMemoryCredentials(
  initial: Record<string, string> = {},
): CredentialStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    // The Map changes during the call itself; only the answer arrives later, through the promise.
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

/** An HTTP client that records requests and answers them with a handler the test sets. */
export function createMemoryHttp(
  handler: (req: HttpRequest) => Promise<HttpResponse> | HttpResponse = () => ({ status: 200, text: '{}' }),
) {
  const requests: HttpRequest[] = [];
  const client: HttpClient & { requests: HttpRequest[]; handler: typeof handler; cookiesTo: string[] } = {
    requests,
    handler,
    cookiesTo: [],
    // Each call replaces the whole list with a copy, so `cookiesTo` shows the latest addresses,
    // not a running total.
    sendCookiesTo: (addresses) => void (client.cookiesTo = [...addresses]),
    async request(req) {
      // Recorded before the handler runs, so a request whose handler throws still shows up in
      // `requests`.
      requests.push(req);
      // Read from `client` at each call, so a handler assigned midway through a test answers the
      // next request. Being inside an async method, a handler that throws makes the promise
      // reject.
      return client.handler(req);
    },
    // An upload reaches the same handler as a POST whose body is the multipart form.
    async upload({ url, field, file, timeoutMs }) {
      const body = new FormData();
      body.append(field, new File([file.data], file.name, { type: file.type }));
      // Going through `client.request` also records the upload in `requests`.
      return client.request({ url, method: 'POST', body, timeoutMs });
    },
    // Neither recorded nor passed to the handler: every download succeeds with an empty blob.
    async download() {
      return { status: 200, data: new Blob([]) };
    },
  };
  return client;
}

/**
 * A runtime that records what the app asked of it; `permissions` are the answers its permission requests
 * give, in turn (then "granted"); `openLink` opens the app by a link, as the system would; `lessMotion` is
 * the system's wish for less motion.
 */
export function createMemoryRuntime(name: AppRuntime['name'] = 'android') {
  // One list for all kinds of call, so a test can check their order, for example "storage
  // permission" before "install".
  const calls: string[] = [];
  const linkListeners: ((link: string) => void)[] = [];
  const runtime: AppRuntime & {
    calls: string[];
    permissions: PermissionAnswer[];
    openLink(link: string): void;
    lessMotion: boolean;
  } = {
    calls,
    lessMotion: false,
    reducedMotion: () => runtime.lessMotion,
    permissions: [],
    // A link opened before a listener is registered is dropped, not kept for later.
    openLink: (link) => linkListeners.forEach((listener) => listener(link)),
    onOpenLink: (listener) => void linkListeners.push(listener),
    name,
    versionName: () => '1.0.3',
    origin: () => 'http://service.test',
    servedSite: () => null,
    openExternal: (url) => void calls.push(`open ${url}`),
    restart: () => void calls.push('restart'),
    quit: () => void calls.push('quit'),
    addFontFace: async (family) => void calls.push(`font ${family}`),
    installUpdate: async () => void calls.push('install'),
    async requestStoragePermission() {
      calls.push('storage permission');
      // Takes the answer off the queue: with one queued, the first request gets it and the second
      // gets "granted".
      return runtime.permissions.shift() ?? 'granted';
    },
  };
  return runtime;
}

/** A whole platform in memory, for tests. */
export function createMemoryPlatform() {
  const shared: ShareContent[] = [];
  const clipboardTexts: string[] = [];
  // Shared by `openDatabase` and `hasDatabase`, so both see the same stored images.
  const databases = new MemoryByteStore();
  return {
    store: createMemoryStore(),
    credentials: createMemoryCredentials(),
    http: createMemoryHttp(),
    network: createMemoryNetwork(),
    answers: createMemoryAnswerStore(),
    events: createEventBus(),
    runtime: createMemoryRuntime(),
    shared,
    clipboardTexts,
    share: { share: async (c: ShareContent) => (shared.push(c), 'shared' as const) },
    clipboard: { writeText: async (t: string) => void clipboardTexts.push(t) },
    databases,
    openDatabase: createMemorySqlDatabase(databases),
    // True once an image is stored under the path.
    hasDatabase: (path: string) => Promise.resolve(databases.images.has(path)),
    audio: createMemoryAudioPlayer(),
    audioLength: createMemoryAudioLength(),
    files: createMemoryFiles(),
    pickers: createMemoryPickers(),
    audioScanner: createMemoryAudioScanner(),
    openWebPage: createMemoryWebPages(),
    appCache: createMemoryAppCache(),
    storageFailures: createStorageFailures(),
  } satisfies Platform & Record<string, unknown>;
}
