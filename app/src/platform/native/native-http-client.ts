import type { CapacitorHttp, HttpOptions } from '@capacitor/core';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { HttpClient, HttpResponse } from '@/platform/http-client';
import { blobToBase64 } from '@/platform/native/base64';

/** A file for one download to land in before its bytes are read back. */
export interface ScratchFiles {
  /** A new file address (file://) nothing else uses. */
  create(): Promise<string>;
  read(uri: string): Promise<Blob>;
  remove(uri: string): Promise<void>;
}

/** What the phone's HTTP client needs. */
export interface NativeHttpDeps {
  http: Pick<typeof CapacitorHttp, 'request'>;
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  scratch: ScratchFiles;
  /** The web view's own origin, which the service lists among its app origins. */
  origin: string;
}

/** Rejects after `ms` milliseconds unless the work settles first; the native call itself runs on. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The HTTP status a refused transfer carries (the plugin rejects on 4xx and 5xx), or null. */
function refusedStatus(error: unknown): number | null {
  const data = typeof error === 'object' && error !== null ? (error as { data?: unknown }).data : undefined;
  const status = typeof data === 'object' && data !== null ? (data as { httpStatus?: unknown }).httpStatus : undefined;
  return typeof status === 'number' && Number.isInteger(status) && status > 0 ? status : null;
}

function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

/**
 * HTTP through the phone's own network stack. The web view's origin is not the service's, so its cookies
 * would be third-party ones that web views drop; the native stack keeps the service's session cookie in
 * the system's cookie store, which the web view shares. A native request carries no Origin by itself,
 * and the service refuses a changing request without one: every request names the web view's origin.
 */
export function createNativeHttpClient({ http, transfer, scratch, origin }: NativeHttpDeps): HttpClient {
  const send = async (options: HttpOptions, timeoutMs: number): Promise<HttpResponse> => {
    const answer = await within(
      http.request({ ...options, responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs }),
      timeoutMs,
    );
    return { status: answer.status, text: answerText(answer.data) };
  };
  return {
    // The system's cookie store gives a host only the cookies set for it, and the service's session cookie
    // is set for the service's hosts alone; the phone has no page whose credentials reach further.
    sendCookiesTo() {},
    request({ url, method, headers, body, timeoutMs }) {
      if (body instanceof FormData) return Promise.reject(new Error('a form body goes through upload'));
      return send({ url, method, headers: { ...headers, Origin: origin }, data: body }, timeoutMs);
    },
    async upload({ url, field, file, timeoutMs }) {
      const entry = {
        key: field,
        value: await blobToBase64(file.data),
        type: 'base64File',
        contentType: file.type || file.data.type || 'application/octet-stream',
        fileName: file.name,
      };
      // The native side writes the multipart body, with its boundary, for this content type.
      const headers = { Origin: origin, 'Content-Type': 'multipart/form-data' };
      return send({ url, method: 'POST', headers, data: [entry], dataType: 'formData' }, timeoutMs);
    },
    async download(url, onProgress, timeoutMs) {
      const path = await scratch.create();
      const listener = await transfer.addListener('progress', (p) => {
        if (p.type === 'download' && p.url === url)
          onProgress({ received: p.bytes, total: p.lengthComputable ? p.contentLength : 0 });
      });
      try {
        onProgress({ received: 0, total: 0 });
        await within(
          transfer.downloadFile({
            url,
            path,
            progress: true,
            headers: { Origin: origin },
            connectTimeout: timeoutMs,
            readTimeout: timeoutMs,
          }),
          timeoutMs,
        );
        return { status: 200, data: await scratch.read(path) };
      } catch (error) {
        const status = refusedStatus(error);
        if (status === null) throw error;
        return { status, data: new Blob([]) };
      } finally {
        await listener.remove();
        await scratch.remove(path).catch(() => undefined);
      }
    },
  };
}
