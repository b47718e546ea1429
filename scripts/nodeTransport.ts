// The request core's transport where it runs in Node (the tests and the contract runner): node:http and
// node:https with a connect time-out, and progress reported as body bytes go out and come in. The app
// itself sends over XMLHttpRequest (src/core/http.ts); this file never enters its bundles.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { canceled, HttpError, type HttpRequest, type HttpResponse, type Transport } from '../src/core/http';

// Progress is reported per piece written, so a slow link still shows that it moves.
const PIECE_BYTES = 16 * 1024;

function limitConnect(stream: Duplex | null | undefined, ms: number): void {
  const socket = stream as Socket | null | undefined;
  if (!socket || !socket.connecting) return;
  const timer = setTimeout(() => {
    socket.destroy(Object.assign(new Error(`Connection not made within ${ms} ms`), { code: 'ETIMEDOUT' }));
  }, ms);
  const done = () => clearTimeout(timer);
  socket.once('connect', done);
  socket.once('close', done);
}

// Node's agents have no connect time-out of their own (the platform's XMLHttpRequest offers none either).
class HttpAgent extends http.Agent {
  constructor(
    private readonly connectTimeoutMs: number,
    options?: http.AgentOptions,
  ) {
    super(options);
  }
  override createConnection(...args: Parameters<http.Agent['createConnection']>) {
    const stream = super.createConnection(...args);
    limitConnect(stream, this.connectTimeoutMs);
    return stream;
  }
}

class HttpsAgent extends https.Agent {
  constructor(
    private readonly connectTimeoutMs: number,
    options?: https.AgentOptions,
  ) {
    super(options);
  }
  override createConnection(...args: Parameters<https.Agent['createConnection']>) {
    const stream = super.createConnection(...args);
    limitConnect(stream, this.connectTimeoutMs);
    return stream;
  }
}

export interface Agents {
  httpAgent?: http.Agent;
  httpsAgent?: https.Agent;
}

/** Agents whose connections fail as timed out when not made in time. `options` go to every connection. */
export function connectTimeoutAgents(
  connectTimeoutMs: number,
  options?: http.AgentOptions,
): Required<Agents> {
  return {
    httpAgent: new HttpAgent(connectTimeoutMs, options),
    httpsAgent: new HttpsAgent(connectTimeoutMs, options),
  };
}

export interface NodeTransportOptions {
  /** A connection not made within this time fails as timed out; 20 s unless given. */
  connectTimeoutMs?: number;
  /** In place of the connect time-out agents (a test's stuck name lookup or slow link). */
  agents?: Agents;
}

export function nodeTransport(options: NodeTransportOptions = {}): Transport {
  const agents =
    options.agents ?? connectTimeoutAgents(options.connectTimeoutMs ?? 20_000, { keepAlive: true });
  return (request) => send(request, agents);
}

// A form field's name or file name inside its quotes, escaped as browsers do.
function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** A multipart/form-data body of the form's fields and files, in order. */
async function encodeForm(form: FormData): Promise<{ bytes: Buffer; type: string }> {
  const boundary = `----KalvoraForm${randomBytes(12).toString('hex')}`;
  const entries: [string, FormDataEntryValue][] = [];
  form.forEach((value, name) => entries.push([name, value]));
  const chunks: Buffer[] = [];
  for (const [name, value] of entries) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"`;
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`${head}\r\n\r\n${value}\r\n`));
      continue;
    }
    head += `; filename="${quoted(value.name)}"\r\nContent-Type: ${value.type || 'application/octet-stream'}`;
    chunks.push(Buffer.from(`${head}\r\n\r\n`), Buffer.from(await value.arrayBuffer()), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { bytes: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

async function encodeBody(body: HttpRequest['body']): Promise<{ bytes: Buffer | null; type?: string }> {
  if (body === null) return { bytes: null };
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8') };
  return encodeForm(body);
}

function failure(error: unknown): HttpError {
  const { message, code } = error as { message?: unknown; code?: unknown };
  return new HttpError(typeof message === 'string' ? message : 'request failed', {
    code: typeof code === 'string' ? code : undefined,
    cause: error,
  });
}

function headersOf(res: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** Writes the body in pieces, telling each one that went out, then ends the request. */
async function writeBody(
  req: http.ClientRequest,
  bytes: Buffer | null,
  onProgress?: () => void,
): Promise<void> {
  for (let at = 0; bytes !== null && at < bytes.length; at += PIECE_BYTES) {
    const written = await new Promise<boolean>((resolve) => {
      req.write(bytes.subarray(at, at + PIECE_BYTES), (error) => resolve(!error));
    });
    // A failed write ends the request with an error of its own.
    if (!written) return;
    onProgress?.();
  }
  req.end();
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

function without(headers: Record<string, string>, names: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !names.includes(name.toLowerCase())));
}

// Redirects are followed as a browser's XMLHttpRequest follows them, so the app's calls meet the same
// answers here: a 303 (or a 301 or 302 after a POST) is fetched again with GET and no body, and the
// token does not go on to another origin.
async function send(request: HttpRequest, agents: Agents): Promise<HttpResponse> {
  if (request.signal?.aborted) throw canceled();
  const body = await encodeBody(request.body);
  let { method, url } = request;
  let headers: Record<string, string> = { ...request.headers };
  if (body.type !== undefined) headers['Content-Type'] = body.type;
  if (body.bytes !== null) headers['Content-Length'] = String(body.bytes.length);
  let bytes = body.bytes;
  for (let hops = 0; ; hops++) {
    const response = await exchange(request, { method, url, headers, bytes }, agents);
    const location = response.headers.location;
    if (!REDIRECTS.has(response.status) || location === undefined || hops === MAX_REDIRECTS) return response;
    const next = new URL(location, url);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') return response;
    if (response.status === 303 || (method === 'POST' && response.status <= 302)) {
      method = 'GET';
      bytes = null;
      headers = without(headers, ['content-type', 'content-length']);
    }
    if (next.origin !== new URL(url).origin) headers = without(headers, ['authorization']);
    url = next.href;
  }
}

interface Hop {
  method: HttpRequest['method'];
  url: string;
  headers: Record<string, string>;
  bytes: Buffer | null;
}

function exchange(request: HttpRequest, hop: Hop, agents: Agents): Promise<HttpResponse> {
  const { signal } = request;
  if (signal?.aborted) return Promise.reject(canceled());
  const url = new URL(hop.url);
  const secure = url.protocol === 'https:';
  return new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    const settle = (error: HttpError | null, response?: HttpResponse) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      if (error) {
        req.destroy();
        reject(error);
      } else resolve(response as HttpResponse);
    };
    const onAbort = () => settle(canceled());

    const req = (secure ? https : http).request(url, {
      method: hop.method,
      headers: hop.headers,
      agent: secure ? agents.httpsAgent : agents.httpAgent,
    });
    req.on('error', (error) => settle(failure(error)));
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        request.onDownloadProgress?.();
      });
      res.on('error', (error) => settle(failure(error)));
      res.on('end', () => {
        const all = Buffer.concat(chunks);
        settle(null, {
          status: res.statusCode ?? 0,
          headers: headersOf(res),
          // A copy of its own: a small Buffer can share memory with others.
          body: request.responseType === 'bytes' ? new Uint8Array(all) : all.toString('utf8'),
        });
      });
      res.on('close', () => {
        if (!res.complete) settle(new HttpError('socket hang up', { code: 'ECONNRESET' }));
      });
    });
    signal?.addEventListener('abort', onAbort);
    void writeBody(req, hop.bytes, request.onUploadProgress);
  });
}
