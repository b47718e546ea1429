// The JSON hub protocol (version 1) as the server side speaks it: frames are compact JSON objects each
// followed by the record separator; the first frame from the client is the handshake request.
// Nothing here knows about sockets: a connection is driven through `receive` and talks back through the
// transport it was given, so the state machine can be tested without a network.

export const RECORD_SEPARATOR = '\x1e';

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

export type HubFrame = Record<string, unknown>;

/** One frame as sent on the wire. */
export function encodeFrame(frame: HubFrame): string {
  return JSON.stringify(frame) + RECORD_SEPARATOR;
}

/** A JSON object, or null for anything that is not valid JSON or not an object. */
export function decodeFrame(piece: string): HubFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(piece);
  } catch {
    return null;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as HubFrame) : null;
}

/**
 * Splits incoming text into complete frames. Text after the last separator is an unfinished frame and is
 * kept for the next call, as the protocol allows a frame to span socket messages.
 */
export class FrameReader {
  private _pending = '';

  constructor(private readonly _maxPending: number) {}

  /** The complete pieces (possibly not valid JSON), or null when the unfinished rest grows too large. */
  push(text: string): string[] | null {
    const parts = (this._pending + text).split(RECORD_SEPARATOR);
    this._pending = parts.pop() ?? '';
    if (this._pending.length > this._maxPending) return null;
    return parts.filter((p) => p.length > 0);
  }
}

export interface HubTimers {
  /** Milliseconds on a steady clock (the invocation budget refills by it). */
  elapsedMs(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realTimers: HubTimers = {
  elapsedMs: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
};

export interface HubOptions {
  handshakeTimeoutMs: number;
  keepAliveIntervalMs: number;
  clientTimeoutMs: number;
  /** Largest unfinished frame kept between socket messages. */
  maxFrameChars: number;
  /** Invocations a connection may make per second on average, and at once before that applies. */
  invocationsPerSecond: number;
  invocationBurst: number;
  timers: HubTimers;
}

export const defaultHubOptions: HubOptions = {
  handshakeTimeoutMs: 15_000,
  keepAliveIntervalMs: 15_000,
  clientTimeoutMs: 30_000,
  maxFrameChars: 64 * 1024,
  invocationsPerSecond: 10,
  invocationBurst: 40,
  timers: realTimers,
};

export const TOO_MANY_INVOCATIONS = 'Too many invocations. Please slow down.';

export interface HubTransport {
  send(text: string): void;
  close(): void;
}

/** Raised by a hub method to answer the caller with this message instead of a generic one. */
export class HubMethodError extends Error {}

export type HubMethod = (args: unknown[]) => unknown;

export interface HubEvents {
  /** The handshake succeeded; the connection now takes invocations and gets pings. */
  onOpen?(): void;
  /** The connection is over, whoever ended it. Called once. */
  onClose?(): void;
  /** Each keep-alive tick of an open connection: the owner may check it is still wanted. */
  onKeepAlive?(): void;
}

type State = 'handshaking' | 'open' | 'closed';

export class HubConnection {
  private _state: State = 'handshaking';
  private readonly _reader: FrameReader;
  private _handshakeTimer: unknown = null;
  private _silenceTimer: unknown = null;
  private _pingTimer: unknown = null;
  /** Invocations the connection may still make now, refilled with time. */
  private _budget: number;
  private _budgetAt: number;

  constructor(
    private readonly _transport: HubTransport,
    private readonly _methods: ReadonlyMap<string, HubMethod>,
    private readonly _options: HubOptions = defaultHubOptions,
    private readonly _events: HubEvents = {},
  ) {
    this._reader = new FrameReader(_options.maxFrameChars);
    this._budget = _options.invocationBurst;
    this._budgetAt = _options.timers.elapsedMs();
    this._handshakeTimer = _options.timers.setTimeout(() => this.close(), _options.handshakeTimeoutMs);
  }

  get isOpen(): boolean {
    return this._state === 'open';
  }

  get isClosed(): boolean {
    return this._state === 'closed';
  }

  /** One socket message from the client. */
  receive(data: string | Buffer): void {
    if (this._state === 'closed') return;
    const text = typeof data === 'string' ? data : data.toString('utf8');
    const pieces = this._reader.push(text);
    if (pieces === null) {
      this.close('Message too large.');
      return;
    }
    if (this._state === 'open') this._armSilenceTimer();
    for (const piece of pieces) {
      if (this.isClosed) return; // a frame may have closed it
      if (this._state === 'handshaking') this._handshake(piece);
      else this._dispatch(piece);
    }
  }

  /** A server-to-client invocation that asks for no answer. */
  invokeClient(target: string, args: unknown[]): boolean {
    if (this._state !== 'open') return false;
    return this._send({ type: MessageType.Invocation, target, arguments: args });
  }

  /**
   * Ends the connection. Once open, the client is told with a close frame (carrying the reason, if any)
   * before the socket closes.
   */
  close(error?: string): void {
    if (this._state === 'closed') return;
    if (this._state === 'open')
      this._send(error ? { type: MessageType.Close, error } : { type: MessageType.Close });
    this._finish();
    try {
      this._transport.close();
    } catch {
      // already closed
    }
  }

  /** The socket went away by itself. */
  transportClosed(): void {
    if (this._state !== 'closed') this._finish();
  }

  private _finish(): void {
    const t = this._options.timers;
    const wasOpen = this._state === 'open';
    this._state = 'closed';
    if (this._handshakeTimer !== null) t.clearTimeout(this._handshakeTimer);
    if (this._silenceTimer !== null) t.clearTimeout(this._silenceTimer);
    if (this._pingTimer !== null) t.clearInterval(this._pingTimer);
    this._handshakeTimer = this._silenceTimer = this._pingTimer = null;
    if (wasOpen) this._events.onClose?.();
  }

  private _handshake(piece: string): void {
    const request = decodeFrame(piece);
    let error: string | null = null;
    if (request === null) error = 'Handshake request is not a JSON object.';
    else if (request.protocol !== 'json')
      error = `The protocol '${String(request.protocol)}' is not supported.`;
    else if (request.version !== 1)
      error = `The protocol version '${String(request.version)}' is not supported.`;
    if (error !== null) {
      this._send({ error });
      this.close();
      return;
    }
    const t = this._options.timers;
    t.clearTimeout(this._handshakeTimer);
    this._handshakeTimer = null;
    this._state = 'open';
    this._send({});
    this._pingTimer = t.setInterval(() => {
      this._send({ type: MessageType.Ping });
      this._events.onKeepAlive?.();
    }, this._options.keepAliveIntervalMs);
    this._armSilenceTimer();
    this._events.onOpen?.();
  }

  private _armSilenceTimer(): void {
    const t = this._options.timers;
    if (this._silenceTimer !== null) t.clearTimeout(this._silenceTimer);
    this._silenceTimer = t.setTimeout(
      () => this.close('Server timeout elapsed without receiving a message from the client.'),
      this._options.clientTimeoutMs,
    );
  }

  private _dispatch(piece: string): void {
    const frame = decodeFrame(piece);
    // A piece that is not a JSON object is skipped: one bad frame should not cost the client its connection.
    if (frame === null) return;
    switch (frame.type) {
      case MessageType.Invocation:
        this._invoke(frame);
        return;
      case MessageType.StreamInvocation:
        if (typeof frame.invocationId === 'string') {
          this._send({
            type: MessageType.Completion,
            invocationId: frame.invocationId,
            error: 'Streaming is not supported.',
          });
        }
        return;
      case MessageType.Close:
        this._finish();
        try {
          this._transport.close();
        } catch {
          // already closed
        }
        return;
      default:
        // Pings only prove the client is alive (already noted); stream items, cancellations and unknown
        // types have nothing to act on.
        return;
    }
  }

  private _invoke(frame: HubFrame): void {
    const id = typeof frame.invocationId === 'string' ? frame.invocationId : null;
    const answer = (result: { result?: unknown; error?: string }) => {
      if (id === null || this._state !== 'open') return;
      this._send({ type: MessageType.Completion, invocationId: id, ...result });
    };
    const target = frame.target;
    const args = frame.arguments === undefined ? [] : frame.arguments;
    if (!this._spend()) {
      answer({ error: TOO_MANY_INVOCATIONS });
      return;
    }
    const method = typeof target === 'string' ? this._methods.get(target) : undefined;
    if (method === undefined) {
      answer({ error: `Unknown hub method '${String(target)}'.` });
      return;
    }
    if (!Array.isArray(args)) {
      answer({ error: 'Invocation arguments must be a list.' });
      return;
    }
    let outcome: unknown;
    try {
      outcome = method(args);
    } catch (e) {
      answer({ error: errorText(e) });
      return;
    }
    Promise.resolve(outcome).then(
      (result) => answer(result === undefined ? {} : { result }),
      (e: unknown) => answer({ error: errorText(e) }),
    );
  }

  /** Takes one invocation from the budget, or false when it is spent. */
  private _spend(): boolean {
    const { invocationsPerSecond, invocationBurst, timers } = this._options;
    const now = timers.elapsedMs();
    this._budget = Math.min(
      invocationBurst,
      this._budget + ((now - this._budgetAt) / 1000) * invocationsPerSecond,
    );
    this._budgetAt = now;
    if (this._budget < 1) return false;
    this._budget -= 1;
    return true;
  }

  private _send(frame: HubFrame): boolean {
    try {
      this._transport.send(encodeFrame(frame));
      return true;
    } catch {
      return false;
    }
  }
}

function errorText(e: unknown): string {
  // Only messages meant for the caller leave the server; anything else could reveal internals.
  return e instanceof HubMethodError ? e.message : 'An unexpected error occurred invoking the method.';
}
