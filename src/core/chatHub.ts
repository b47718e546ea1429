// The app's one connection to the service's chat hub: the SignalR JSON hub protocol (version 1), written
// here on top of a plain WebSocket so that nothing but the socket itself is platform code.

import { _s, isJsonObject, type Json, type JsonObject } from './json';
import { Listeners } from './listeners';

/** One invocation the hub server made on this client. */
export interface HubEvent {
  readonly target: string;
  readonly arguments: readonly Json[];
}

export type HubEventListener = (event: HubEvent) => void;
export type ConnectedListener = (connected: boolean) => void;
export type Unsubscribe = () => void;

/** The listening side of the hub's events: no buffering, no replay. */
export interface HubEventSource {
  listen(listener: HubEventListener): Unsubscribe;
}

type SocketHandler = ((event: never) => void) | null;

/** The part of the browser WebSocket interface the hub uses (the `ws` package's WebSocket has it too). */
export interface HubSocket {
  readonly readyState: number;
  binaryType?: string;
  onopen: SocketHandler;
  onmessage: SocketHandler;
  onerror: SocketHandler;
  onclose: SocketHandler;
  send(data: string): void;
  close(): void;
}

export type HubSocketConstructor = new (url: string) => HubSocket;

export interface HubClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface ChatHubDeps {
  webSocket: HubSocketConstructor;
  clock: HubClock;
  /** The service's base URL, read at every connect. */
  baseUrl: () => string;
  /** The current access token, read at every connect. */
  accessToken: () => string | null | undefined;
  /**
   * Told when an attempt ended before its socket opened, with the hub's address (http or https, as the
   * service's other paths) and the token that attempt carried, so that a token the service refuses can
   * be renewed before the next attempt. The schedule of attempts does not wait for it.
   */
  onRefused?: (address: string, token: string) => void;
}

const RS = '\u001e';
const HUB_PATH = '/hubs/chat';
const PING_PERIOD_MS = 15_000;
const MIN_BACKOFF_S = 2;
const MAX_BACKOFF_S = 60;
const CONNECTING = 0;

const TYPE_INVOCATION = 1;
const TYPE_PING = 6;
const TYPE_CLOSE = 7;

// Timers are looked up at call time so that fake timers installed after the hub was created still apply.
const globalClock: HubClock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

function defaultDeps(): ChatHubDeps {
  // Loaded on first use of the shared instance only, so tests that inject their own parts never load
  // the session's storage or the app's setting.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const config = require('./config') as typeof import('./config');
  const session = require('./session') as typeof import('./session');
  const api = require('./api') as typeof import('./api');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    webSocket: globalThis.WebSocket as unknown as HubSocketConstructor,
    clock: globalClock,
    baseUrl: () => config.apiBaseUrl(),
    accessToken: () => session.Session.instance.accessToken,
    onRefused: (address, token) => void api.Api.instance.renewIfRefused(address, token).catch(() => {}),
  };
}

/** The hub's address with the token, on the service's own scheme and as a socket address. */
function hubAddresses(baseUrl: string, token: string): { http: string; socket: string } {
  const address = baseUrl + HUB_PATH;
  const query = `?access_token=${encodeURIComponent(token)}`;
  return {
    http: address + query,
    socket: address.replace('https://', 'wss://').replace('http://', 'ws://') + query,
  };
}

function frameText(frame: JsonObject): string {
  return JSON.stringify(frame) + RS;
}

// Written out rather than relying on a global TextDecoder, whose presence differs between JavaScript engines.
/** Strict UTF-8: null for any malformed, overlong, surrogate or truncated sequence. */
function decodeUtf8(bytes: Uint8Array): string | null {
  const parts: string[] = [];
  let units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp: number;
    let extra: number;
    let min: number;
    if (b0 < 0x80) [cp, extra, min] = [b0, 0, 0];
    else if (b0 >= 0xc2 && b0 <= 0xdf) [cp, extra, min] = [b0 & 0x1f, 1, 0x80];
    else if (b0 >= 0xe0 && b0 <= 0xef) [cp, extra, min] = [b0 & 0x0f, 2, 0x800];
    else if (b0 >= 0xf0 && b0 <= 0xf4) [cp, extra, min] = [b0 & 0x07, 3, 0x10000];
    else return null;
    for (let k = 1; k <= extra; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 8192) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
    i += extra + 1;
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

/** A socket message as text; null when it cannot be read (bytes that are not UTF-8, an unknown kind). */
function messageText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  // Checked by internal slot rather than instanceof: the bytes may come from another realm.
  if (ArrayBuffer.isView(data))
    return decodeUtf8(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return decodeUtf8(new Uint8Array(data as ArrayBuffer));
  }
  return null;
}

function parseObject(piece: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(piece);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

interface Subscription {
  cancel(): void;
}

export class ChatHub {
  private static _instance: ChatHub | null = null;

  /** The process-wide hub, created on first use. */
  static get instance(): ChatHub {
    if (ChatHub._instance === null) ChatHub._instance = new ChatHub(defaultDeps());
    return ChatHub._instance;
  }

  /** A hub on the given parts; the app itself only ever uses `instance`. */
  static _create(deps: ChatHubDeps): ChatHub {
    return new ChatHub(deps);
  }

  private readonly _deps: ChatHubDeps;
  private _connected = false;
  // The same function registered twice is two registrations. A listener's error is raised on a later
  // turn, so it cannot cut short the socket message being read.
  private readonly _report = (error: unknown) =>
    this._deps.clock.setTimeout(() => {
      throw error;
    }, 0);
  private readonly _connectedListeners = new Listeners<[boolean]>(true, this._report);
  private readonly _eventListeners = new Listeners<[HubEvent]>(true, this._report);
  private _wanted = false;
  private _handshakeDone = false;
  private _socket: HubSocket | null = null;
  private _subscription: Subscription | null = null;
  // Frames written before the socket opened (the browser's WebSocket refuses them until then).
  private _pendingFrames: string[] = [];
  // Set once the server refused the handshake or sent a close: the socket only awaits replacement.
  private _socketFinished = false;
  private _pingTimer: unknown = null;
  private _reconnectTimer: unknown = null;
  private _invocationCounter = 0;
  private _backoffSeconds = MIN_BACKOFF_S;

  readonly events: HubEventSource = {
    listen: (listener) => this._eventListeners.add(listener),
  };

  private constructor(deps: ChatHubDeps) {
    this._deps = deps;
  }

  get connected(): boolean {
    return this._connected;
  }

  /** Between `start` and `stop`, whether or not a socket is open. */
  get started(): boolean {
    return this._wanted;
  }

  /** Called with the new value whenever `connected` actually changes. */
  addConnectedListener(listener: ConnectedListener): Unsubscribe {
    return this._connectedListeners.add(listener);
  }

  addEventListener(listener: HubEventListener): Unsubscribe {
    return this.events.listen(listener);
  }

  start(): void {
    this._wanted = true;
    this._connect();
  }

  stop(): void {
    this._wanted = false;
    this._teardown();
    this._setConnected(false);
  }

  /** Sends one invocation when connected; never waits for the server's completion. */
  invoke(target: string, args: readonly Json[]): boolean {
    if (!this._connected) return false;
    this._invocationCounter += 1;
    this._send({
      type: TYPE_INVOCATION,
      invocationId: String(this._invocationCounter),
      target,
      arguments: args,
    });
    return true;
  }

  markRead(conversationId: string): boolean {
    return this.invoke('MarkRead', [conversationId]);
  }

  private _setConnected(value: boolean): void {
    if (this._connected === value) return;
    this._connected = value;
    this._connectedListeners.notify(value);
  }

  private _connect(): void {
    if (!this._wanted) return;
    const token = this._deps.accessToken();
    if (token === null || token === undefined || token === '') return;
    this._teardown();
    try {
      const addresses = hubAddresses(this._deps.baseUrl(), token);
      const socket = new this._deps.webSocket(addresses.socket);
      this._socket = socket;
      this._subscription = this._subscribe(socket, () => this._refused(addresses.http, token));
      this._send({ protocol: 'json', version: 1 });
    } catch {
      this._scheduleReconnect();
    }
  }

  // A socket refused before it opened (a token the service no longer takes, or no network) reports an
  // error and its end without ever opening; `refused` is told once.
  private _subscribe(socket: HubSocket, refused: () => void): Subscription {
    let active = true;
    let opened = false;
    let told = false;
    const ended = () => {
      if (!active) return;
      if (!opened && !told) {
        told = true;
        refused();
      }
      this._scheduleReconnect();
    };
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => {
      if (!active) return;
      opened = true;
      const frames = this._pendingFrames;
      this._pendingFrames = [];
      for (const text of frames) this._write(socket, text);
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (active) this._onData(socket, event.data);
    };
    socket.onerror = ended;
    socket.onclose = ended;
    return {
      cancel: () => {
        active = false;
        // No-ops rather than null: the `ws` package raises an unhandled error on a socket closed while
        // connecting when it has no error listener.
        const ignore = () => {};
        socket.onopen = ignore;
        socket.onmessage = ignore;
        socket.onerror = ignore;
        socket.onclose = ignore;
      },
    };
  }

  private _refused(address: string, token: string): void {
    try {
      this._deps.onRefused?.(address, token);
    } catch {
      // Renewing is a help to the next attempt; the schedule goes on without it.
    }
  }

  private _onData(socket: HubSocket, data: unknown): void {
    if (this._socketFinished) return;
    // A bytes message that is not UTF-8 is dropped whole: its frame boundaries cannot be trusted.
    const text = messageText(data);
    if (text === null) return;
    for (const piece of text.split(RS)) {
      // A listener may have stopped or restarted the hub, or the server may have closed, mid-message.
      if (this._socket !== socket || this._socketFinished) return;
      if (piece === '') continue;
      const frame = parseObject(piece);
      if (frame === null) continue;
      if (!this._handshakeDone) {
        if (frame.error !== undefined && frame.error !== null) {
          this._socketFinished = true;
          this._scheduleReconnect();
          return;
        }
        this._handshakeDone = true;
        this._setConnected(true);
        this._backoffSeconds = MIN_BACKOFF_S;
        this._startPings();
        continue;
      }
      this._dispatch(frame);
    }
  }

  private _dispatch(frame: JsonObject): void {
    switch (frame.type) {
      case TYPE_INVOCATION: {
        const args = frame.arguments;
        // An `arguments` value that is not a list makes the frame unreadable: it is not delivered.
        if (args !== undefined && args !== null && !Array.isArray(args)) return;
        const event: HubEvent = Object.freeze({
          target: _s(frame.target) ?? '',
          arguments: Object.freeze(Array.isArray(args) ? (args as Json[]) : []),
        });
        this._eventListeners.notify(event);
        return;
      }
      case TYPE_PING:
        this._send({ type: TYPE_PING });
        return;
      case TYPE_CLOSE:
        this._socketFinished = true;
        this._scheduleReconnect();
        return;
      default:
        return;
    }
  }

  private _startPings(): void {
    const { clock } = this._deps;
    if (this._pingTimer !== null) clock.clearInterval(this._pingTimer);
    this._pingTimer = clock.setInterval(() => this._send({ type: TYPE_PING }), PING_PERIOD_MS);
  }

  private _scheduleReconnect(): void {
    this._setConnected(false);
    this._handshakeDone = false;
    if (!this._wanted) return;
    const { clock } = this._deps;
    if (this._reconnectTimer !== null) clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = clock.setTimeout(() => {
      this._reconnectTimer = null;
      this._connect();
    }, this._backoffSeconds * 1000);
    this._backoffSeconds = Math.min(MAX_BACKOFF_S, Math.max(MIN_BACKOFF_S, this._backoffSeconds * 2));
  }

  private _send(frame: JsonObject): void {
    const socket = this._socket;
    if (socket === null) return;
    const text = frameText(frame);
    if (socket.readyState === CONNECTING) {
      this._pendingFrames.push(text);
      return;
    }
    this._write(socket, text);
  }

  private _write(socket: HubSocket, text: string): void {
    try {
      socket.send(text);
    } catch {
      // A socket that is already closing or closed: the frame is dropped.
    }
  }

  private _teardown(): void {
    const { clock } = this._deps;
    if (this._pingTimer !== null) clock.clearInterval(this._pingTimer);
    if (this._reconnectTimer !== null) clock.clearTimeout(this._reconnectTimer);
    this._pingTimer = null;
    this._reconnectTimer = null;
    // Unsubscribe first, so that closing the socket does not run the end callback.
    this._subscription?.cancel();
    const socket = this._socket;
    this._subscription = null;
    this._socket = null;
    this._pendingFrames = [];
    this._socketFinished = false;
    if (socket !== null) {
      try {
        socket.close();
      } catch {
        // Closing a broken socket may throw; it is being discarded anyway.
      }
    }
    this._handshakeDone = false;
  }
}
