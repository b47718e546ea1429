// A tiny real HTTP server for tests of the request core and the service calls. It records every
// request and answers from per-route scripts or a handler, so tests see exactly what went on the wire.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** Query pairs in the order they were sent, decoded. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
}

export interface Reply {
  status?: number;
  /** Sent as application/json. */
  json?: unknown;
  /** Sent as is (text/plain unless a content-type header is given). */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer (until the server closes). */
  hang?: boolean;
  /** Send the head at once, then the body in these parts, one every `everyMs`; with `thenHang`, never end. */
  trickle?: { parts: (string | Uint8Array)[]; everyMs: number; thenHang?: boolean };
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

/** A fixed reply, a handler, or a list of replies used in turn (the last one repeats). */
export type Script = Reply | Handler | Reply[];

export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, { script: Script; used: number }>();
  private fallback: Handler = () => ({ status: 404 });
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: Server,
    /** "http://127.0.0.1:port", no trailing "/". */
    readonly url: string,
  ) {}

  static async start(): Promise<TestHttpServer> {
    let instance: TestHttpServer | null = null;
    const server = createServer((req, res) => {
      void instance?.serve(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new TestHttpServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Scripts the answers for one method and path (query ignored). */
  route(method: string, path: string, script: Script): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, { script, used: 0 });
    return this;
  }

  /** Answers every request that no route matches. */
  otherwise(handler: Handler): this {
    this.fallback = handler;
    return this;
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  /** Stops listening and drops every open connection, hanging ones included. */
  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of req) chunks.push(chunk as Buffer);
    } catch {
      // The client gave up while its body was still coming: nothing to answer.
      return;
    }
    const body = Buffer.concat(chunks);
    const [rawPath, rawQuery = ''] = (req.url ?? '/').split(/\?(.*)/s);
    const text = body.toString('utf8');
    let json: unknown = undefined;
    if (text !== '') {
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
    }
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: rawPath,
      query: [...new URLSearchParams(rawQuery)],
      headers: req.headers,
      body,
      text,
      json,
    };
    this.requests.push(recorded);

    let reply: Reply;
    try {
      reply = await this.replyFor(recorded);
    } catch (e) {
      reply = { status: 500, body: `test handler failed: ${String(e)}` };
    }
    if (reply.hang) return;
    if (reply.delayMs) await this.pause(reply.delayMs);
    if (res.destroyed) return;
    if (reply.trickle) {
      await this.trickle(res, reply.status ?? 200, reply.headers ?? {}, reply.trickle);
      return;
    }
    const headers: Record<string, string> = { ...reply.headers };
    let payload: string | Uint8Array = '';
    if (reply.json !== undefined) {
      payload = JSON.stringify(reply.json);
      headers['content-type'] ??= 'application/json; charset=utf-8';
    } else if (reply.body !== undefined) {
      payload = reply.body;
      headers['content-type'] ??=
        typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream';
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  }

  private async trickle(
    res: ServerResponse,
    status: number,
    headers: Record<string, string>,
    { parts, everyMs, thenHang }: NonNullable<Reply['trickle']>,
  ): Promise<void> {
    res.writeHead(status, { 'content-type': 'application/octet-stream', ...headers });
    res.flushHeaders();
    for (const part of parts) {
      await this.pause(everyMs);
      if (res.destroyed) return;
      res.write(part);
    }
    if (!thenHang) res.end();
  }

  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private async replyFor(req: RecordedRequest): Promise<Reply> {
    const entry = this.routes.get(`${req.method} ${req.path}`);
    if (!entry) return this.fallback(req);
    const { script } = entry;
    if (typeof script === 'function') return script(req);
    if (Array.isArray(script)) {
      const reply = script[Math.min(entry.used, script.length - 1)];
      entry.used++;
      return reply;
    }
    return script;
  }
}

/** A port on which nothing listens (bound, then released), for "no network" cases. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A promise with its resolve exposed, to hold a reply until the test releases it. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
