import type { HttpClient } from '@/platform/http-client';

/** Aborts a fetch after the given milliseconds. */
function withTimeout(timeoutMs: number): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs);
  return { signal: controller.signal, done: () => clearTimeout(timer) };
}

/** The origin of an address, resolved against the page; null when it is no address. */
function originOf(address: string): string | null {
  try {
    return new URL(address, window.location.href).origin;
  } catch {
    return null;
  }
}

/**
 * HTTP over fetch. The browser keeps the service's cookies and verifies HTTPS certificates itself; a
 * request carries them (credentials "include") only to the service's origins, every other one goes
 * without ("omit"), so a foreign address never sees the member's session. An answer of any status
 * resolves, only transport failures reject.
 */
export function createFetchHttpClient(): HttpClient {
  let cookieOrigins = new Set([window.location.origin]);
  const credentials = (url: string): RequestCredentials => {
    const origin = originOf(url);
    return origin !== null && cookieOrigins.has(origin) ? 'include' : 'omit';
  };
  const client: HttpClient = {
    sendCookiesTo(addresses) {
      cookieOrigins = new Set(addresses.flatMap((address) => originOf(address) ?? []));
    },
    async request(req) {
      const timeout = withTimeout(req.timeoutMs);
      try {
        const answer = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          credentials: credentials(req.url),
          signal: timeout.signal,
        });
        return { status: answer.status, text: await answer.text() };
      } finally {
        timeout.done();
      }
    },
    upload({ url, field, file, timeoutMs }) {
      const form = new FormData();
      form.append(field, new File([file.data], file.name, { type: file.type || file.data.type }));
      // fetch writes the multipart Content-Type with its boundary itself.
      return client.request({ url, method: 'POST', body: form, timeoutMs });
    },
    async download(url, onProgress, timeoutMs) {
      const timeout = withTimeout(timeoutMs);
      try {
        const answer = await fetch(url, { credentials: credentials(url), signal: timeout.signal });
        const total = Number(answer.headers.get('Content-Length') ?? 0) || 0;
        const reader = answer.body?.getReader();
        if (reader === undefined) return { status: answer.status, data: await answer.blob() };
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let received = 0;
        onProgress({ received, total });
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          onProgress({ received, total });
        }
        return { status: answer.status, data: new Blob(chunks, { type: answer.headers.get('Content-Type') ?? '' }) };
      } finally {
        timeout.done();
      }
    },
  };
  return client;
}
