// The one HTTP exchange the request core needs, and the app's transport for it over XMLHttpRequest:
// React Native's own fetch is built on it, and in a browser only it reports the progress of an upload.
// Hosts that run the core in Node hand `Api` a transport of their own.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** An absolute http(s) URL. */
  url: string;
  headers: Readonly<Record<string, string>>;
  /** JSON text, a multipart form (the transport writes its boundary), or none. */
  body: string | FormData | null;
  /** How the answer's body is given: as text, or as the bytes that came. */
  responseType: 'text' | 'bytes';
  signal?: AbortSignal;
  /** Called whenever some of the body went out. */
  onUploadProgress?: () => void;
  /** Called whenever some of the answer came in. */
  onDownloadProgress?: () => void;
}

export interface HttpResponse {
  status: number;
  /** Names in lower case; a repeated header's values joined with ", ". */
  headers: Record<string, string>;
  body: string | Uint8Array;
}

/** Sends one request; answers every status, and fails with `HttpError` only when no answer came. */
export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

/** An answer as the request core gives it: the body decoded (JSON only where the answer declares it). */
export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

/**
 * A request that failed: with the answer when the service refused it, otherwise with the cause's code
 * (ECONNREFUSED, ETIMEDOUT, ERR_NETWORK from a browser, ERR_CANCELED for an abort, ...).
 */
export class HttpError extends Error {
  readonly code: string | undefined;
  readonly response: HttpAnswer | undefined;

  constructor(message: string, options: { code?: string; response?: HttpAnswer; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'HttpError';
    this.code = options.code;
    this.response = options.response;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function canceled(): HttpError {
  return new HttpError('canceled', { code: 'ERR_CANCELED' });
}

/** Header lines as XMLHttpRequest gives them, as a lower-cased map. */
export function parseHeaderLines(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/** The app's transport on phones and the web build. */
export const xhrTransport: Transport = (request) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const { signal } = request;
    if (signal?.aborted) {
      reject(canceled());
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (error: HttpError | null, response?: HttpResponse) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve(response as HttpResponse);
    };
    const onAbort = () => {
      xhr.abort();
      settle(canceled());
    };

    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = request.responseType === 'bytes' ? 'arraybuffer' : 'text';
    xhr.onload = () => {
      const bytes = request.responseType === 'bytes';
      settle(null, {
        status: xhr.status,
        headers: parseHeaderLines(xhr.getAllResponseHeaders()),
        body: bytes
          ? new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0))
          : xhr.responseText,
      });
    };
    xhr.onerror = () => settle(new HttpError('Network Error', { code: 'ERR_NETWORK' }));
    xhr.onabort = () => settle(canceled());
    if (request.onDownloadProgress) xhr.addEventListener('progress', request.onDownloadProgress);
    // Only when asked for: an upload listener makes a browser ask first (a CORS preflight).
    if (request.onUploadProgress) xhr.upload.addEventListener('progress', request.onUploadProgress);
    signal?.addEventListener('abort', onAbort);
    xhr.send(request.body);
  });
