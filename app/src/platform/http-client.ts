/** One HTTP request; the body is already encoded by the caller. */
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | FormData;
  /** Milliseconds before the request is abandoned as a transport failure. */
  timeoutMs: number;
}

/** An answer of any HTTP status; transport failures reject instead. */
export interface HttpResponse {
  status: number;
  text: string;
}

/** One file sent as multipart form data in one field. */
export interface UploadRequest {
  url: string;
  /** The form field that carries the file. */
  field: string;
  file: { name: string; type: string; data: Blob };
  /** Milliseconds before the upload is abandoned as a transport failure. */
  timeoutMs: number;
}

/** Progress of a file download, in bytes. */
export interface DownloadProgress {
  received: number;
  /** 0 when the server did not say. */
  total: number;
}

/** An HTTP client that keeps the service's cookies and sends them back, to the service alone. */
export interface HttpClient {
  /**
   * Requests to the origins of these addresses (the service's base addresses) carry the cookies; any
   * other address (a download granted from elsewhere) is asked without them. Until this is called,
   * only the app's own origin gets them.
   */
  sendCookiesTo(addresses: readonly string[]): void;
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Uploads one file as a multipart POST; an answer of any status resolves, transport failures reject. */
  upload(req: UploadRequest): Promise<HttpResponse>;
  /** Fetches a file's bytes, reporting progress; rejects on transport failure or time-out. */
  download(
    url: string,
    onProgress: (p: DownloadProgress) => void,
    timeoutMs: number,
  ): Promise<{ status: number; data: Blob }>;
}
