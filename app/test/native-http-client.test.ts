/*
 * Tests the HTTP client for the native shell over fakes of its three helpers: plain requests, file
 * transfers and scratch files. Requests and uploads are checked by the options handed to the
 * plugin, downloads by one shared log that keeps the order of transfer, reading and clean-up. The
 * client adds the web view's origin to what it sends and treats any HTTP status as an answer; a
 * transport failure or a time-out rejects.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { describe, expect, it, vi } from 'vitest';
import type { DownloadProgress } from '@/platform/http-client';
import { createNativeHttpClient } from '@/platform/native/native-http-client';

const ORIGIN = 'capacitor://localhost';

/** CapacitorHttp, FileTransfer and the scratch files, recorded; `answer` and `transfer` decide what they do. */
function setUp(
  options: {
    answer?: (o: HttpOptions) => Promise<HttpResponse>;
    transfer?: (emit: (p: ProgressStatus) => void) => Promise<void>;
  } = {},
) {
  const sent: HttpOptions[] = [];
  const log: string[] = [];
  // Holds the listener the client registers. Events emitted before that are dropped, so the client
  // has to subscribe before it starts the transfer.
  let progress: ((p: ProgressStatus) => void) | null = null;
  const client = createNativeHttpClient({
    http: {
      async request(o) {
        sent.push(o);
        // Without an `answer` of its own, a test gets status 200 and a small JSON text.
        return (options.answer ?? (async () => ({ status: 200, data: '{"info":"ok"}', headers: {}, url: o.url })))(o);
      },
    },
    transfer: {
      async downloadFile(o) {
        log.push(`download ${o.url} to ${o.path} with ${JSON.stringify(o.headers)}`);
        // Runs the test's script during the transfer: it may emit progress, or reject and so make
        // `downloadFile` reject.
        await options.transfer?.((p) => progress?.(p));
        return { path: o.path };
      },
      async addListener(_name: 'progress', listener: (p: ProgressStatus) => void) {
        progress = listener;
        return { remove: async () => void log.push('listener removed') };
      },
    },
    scratch: {
      create: async () => 'file:///cache/download-1.part',
      // Logs first and then returns the bytes, so the log shows whether the file was read before
      // it was removed.
      read: async (uri) => (log.push(`read ${uri}`), new Blob(['song bytes'])),
      remove: async (uri) => void log.push(`removed ${uri}`),
    },
    origin: ORIGIN,
  });
  return { client, sent, log };
}

/**
 * Its default `url` is that of the download under test; an event for another transfer has to
 * override it.
 */
const status = (p: Partial<ProgressStatus>): ProgressStatus => ({
  type: 'download',
  url: 'https://media.test/57.mp3',
  bytes: 0,
  contentLength: 0,
  lengthComputable: true,
  ...p,
});

describe('the native HTTP client', () => {
  it("sends a form POST with the web view's origin, which the service checks, and answers the text", async () => {
    const { client, sent } = setUp();
    const answer = await client.request({
      url: 'https://service.test/index.php/api/ulog/login?username=a',
      method: 'POST',
      headers: { 'Content-type': 'application/x-www-form-urlencoded' },
      body: 'a=1&b=%E4%BD%A0',
      timeoutMs: 60000,
    });
    expect(answer).toEqual({ status: 200, text: '{"info":"ok"}' });
    // The one `timeoutMs` becomes both the connect and the read time-out, and the caller's own
    // headers are kept beside the added Origin.
    expect(sent).toEqual([
      {
        url: 'https://service.test/index.php/api/ulog/login?username=a',
        method: 'POST',
        headers: { 'Content-type': 'application/x-www-form-urlencoded', Origin: ORIGIN },
        data: 'a=1&b=%E4%BD%A0',
        responseType: 'text',
        connectTimeout: 60000,
        readTimeout: 60000,
      },
    ]);
  });

  // The plugin may hand over JSON already parsed. Callers expect text, so the client turns it back
  // into a string. A 403 resolves like any other status, leaving the decision to the caller.
  it('answers a parsed body as its JSON text, any status as an answer', async () => {
    const { client } = setUp({
      answer: async (o) => ({ status: 403, data: { info: '来源不符' }, headers: {}, url: o.url }),
    });
    expect(await client.request({ url: 'https://s.test/x', method: 'GET', timeoutMs: 1000 })).toEqual({
      status: 403,
      text: '{"info":"来源不符"}',
    });
  });

  // Bytes cannot cross to the native side as a Blob, so 'abc' travels as the base64 text 'YWJj',
  // marked `base64File`, next to its type and file name.
  it('uploads one file as multipart form data, the file in base64 as the native side takes it', async () => {
    const { client, sent } = setUp();
    await client.upload({
      url: 'https://up.test/vqlopay/9.php',
      field: 'file',
      file: { name: 'My Song.mp3', type: 'audio/mpeg', data: new Blob(['abc']) },
      timeoutMs: 60000,
    });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      headers: { Origin: ORIGIN, 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [{ key: 'file', value: 'YWJj', type: 'base64File', contentType: 'audio/mpeg', fileName: 'My Song.mp3' }],
    });
  });

  it('a request that never answers fails as a transport failure at its time-out', async () => {
    vi.useFakeTimers();
    // A promise that never settles, so nothing but the client's own timer can end the request.
    const { client } = setUp({ answer: () => new Promise(() => undefined) });
    const request = client.request({ url: 'https://s.test/x', method: 'GET', timeoutMs: 60000 });
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // nobody listening, and the run would report an unhandled rejection.
    const failed = expect(request).rejects.toThrow(/timed out after 60000 ms/);
    await vi.advanceTimersByTimeAsync(60000);
    await failed;
    // Later tests rely on real time, so the fake clock must not outlive this one.
    vi.useRealTimers();
  });

  it('downloads into a scratch file with its progress, reads the bytes back and removes the file', async () => {
    const seen: DownloadProgress[] = [];
    const { client, log } = setUp({
      transfer: async (emit) => {
        emit(status({ bytes: 4, contentLength: 10 }));
        // The listener hears of transfers other than its own. This event has another address and
        // must not show up in `seen`.
        emit(status({ url: 'https://other.test/x.mp3', bytes: 9, contentLength: 9 }));
        emit(status({ bytes: 6, lengthComputable: false }));
      },
    });
    const { status: code, data } = await client.download('https://media.test/57.mp3', (p) => seen.push(p), 60000);
    expect(code).toBe(200);
    expect(await data.text()).toBe('song bytes');
    // A 0 of 0 report comes first, before any event. The event with no computable length is passed
    // on with total 0, so a caller must be ready for a total of 0 and not divide by it.
    expect(seen).toEqual([
      { received: 0, total: 0 },
      { received: 4, total: 10 },
      { received: 6, total: 0 },
    ]);
    // Reading has to come before removal, or the bytes would be lost. The listener goes as well,
    // so it does not pile up over repeated downloads.
    expect(log).toEqual([
      `download https://media.test/57.mp3 to file:///cache/download-1.part with {"Origin":"${ORIGIN}"}`,
      'read file:///cache/download-1.part',
      'listener removed',
      'removed file:///cache/download-1.part',
    ]);
  });

  // An error that carries `data.httpStatus` means the server did answer, so it becomes a normal
  // result with that status. One without it rejects; `null` in the last column marks that case.
  it.each([
    ['a refused file answers its status', { data: { httpStatus: 404 } }, 404],
    ['a transport failure rejects', new Error('no route to host'), null],
  ])('%s, and the scratch file goes', async (_what, failure, code) => {
    const { client, log } = setUp({ transfer: () => Promise.reject(failure) });
    const download = client.download('https://media.test/57.mp3', () => undefined, 60000);
    if (code === null) await expect(download).rejects.toThrow('no route to host');
    else expect((await download).status).toBe(code);
    // Both endings clean up in the same order, so a failed download leaves neither a listener nor
    // a partial file behind.
    expect(log.slice(-2)).toEqual(['listener removed', 'removed file:///cache/download-1.part']);
  });
});
