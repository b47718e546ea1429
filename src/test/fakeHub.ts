// A small scripted chat hub for tests: a real WebSocket server that records what each client sends and
// sends whatever frames a test tells it to.

import type { AddressInfo } from 'net';
import { WebSocketServer, type WebSocket } from 'ws';

export const RS = '\u001e';

/** Promises that settle once a condition holds, re-checked whenever the owner reports a change. */
export class Waiters {
  private _waiting: { check: () => boolean; resolve: () => void }[] = [];

  until(check: () => boolean): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push({ check, resolve }));
  }

  changed(): void {
    const still: typeof this._waiting = [];
    for (const waiter of this._waiting) {
      if (waiter.check()) waiter.resolve();
      else still.push(waiter);
    }
    this._waiting = still;
  }
}

/** One frame as text, the way the hub protocol writes it. */
export function frame(value: object): string {
  return JSON.stringify(value) + RS;
}

export class HubClient {
  /** The path and query exactly as the client requested them. */
  readonly url: string;
  /** Every socket message received, as text. */
  readonly messages: string[] = [];
  /** Every non-empty piece received, JSON-decoded (a piece that is not JSON stays text). */
  readonly frames: unknown[] = [];
  closed = false;
  private readonly _waiters = new Waiters();

  constructor(
    private readonly _socket: WebSocket,
    url: string,
    autoHandshake: boolean,
  ) {
    this.url = url;
    _socket.on('message', (data) => {
      const text = data.toString();
      this.messages.push(text);
      for (const piece of text.split(RS)) {
        if (piece === '') continue;
        let value: unknown = piece;
        try {
          value = JSON.parse(piece);
        } catch {
          // kept as text
        }
        this.frames.push(value);
        if (autoHandshake && this.frames.length === 1) this.send(frame({}));
      }
      this._waiters.changed();
    });
    _socket.on('close', () => {
      this.closed = true;
      this._waiters.changed();
    });
  }

  /** The raw query string, without the "?". */
  get query(): string {
    const at = this.url.indexOf('?');
    return at < 0 ? '' : this.url.slice(at + 1);
  }

  /** Sends one socket message: text as a text message, bytes as a binary one. */
  send(data: string | Uint8Array): void {
    this._socket.send(data, { binary: typeof data !== 'string' });
  }

  /** Sends the frames together in one socket message. */
  sendFrames(...frames: object[]): void {
    this.send(frames.map(frame).join(''));
  }

  close(): void {
    this._socket.close();
  }

  waitForFrames(count: number): Promise<void> {
    return this._waiters.until(() => this.frames.length >= count);
  }

  waitForClose(): Promise<void> {
    return this._waiters.until(() => this.closed);
  }
}

export interface FakeHubOptions {
  /** Answer every client's first frame with an empty handshake response. */
  autoHandshake?: boolean;
}

export class FakeHub {
  readonly clients: HubClient[] = [];
  private _handedOut = 0;
  private readonly _waiters = new Waiters();

  private constructor(
    private readonly _server: WebSocketServer,
    readonly baseUrl: string,
    options: FakeHubOptions,
  ) {
    _server.on('connection', (socket, request) => {
      this.clients.push(new HubClient(socket, request.url ?? '', options.autoHandshake ?? false));
      this._waiters.changed();
    });
  }

  static start(options: FakeHubOptions = {}): Promise<FakeHub> {
    return new Promise((resolve, reject) => {
      const server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/hubs/chat' });
      server.once('error', reject);
      server.once('listening', () => {
        const { port } = server.address() as AddressInfo;
        resolve(new FakeHub(server, `http://127.0.0.1:${port}`, options));
      });
    });
  }

  /** The next client that connects (or already connected) and was not handed out before. */
  async nextClient(): Promise<HubClient> {
    const index = this._handedOut++;
    await this._waiters.until(() => this.clients.length > index);
    return this.clients[index];
  }

  close(): Promise<void> {
    for (const client of this._server.clients) client.terminate();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

/** A base URL on which nothing listens: a port that was just bound and released. */
export function deadBaseUrl(): Promise<string> {
  return new Promise((resolve, reject) => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    server.once('error', reject);
    server.once('listening', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(`http://127.0.0.1:${port}`));
    });
  });
}
