// One open conversation with another member: the messages the member sees, kept current from the
// service's answers, the send and edit replies and the hub's events. A screen reads it through
// `useSyncExternalStore` and forwards taps; every answer merges into what is known, so nothing that
// arrived meanwhile is lost.
import type { Api } from './api';
import type { ConnectedListener, HubEvent, HubEventListener, Unsubscribe } from './chatHub';
import { _dt, _s, isJsonObject } from './json';
import { Listeners } from './listeners';
import { failureMessage } from './failureText';
import { ChatMessage, type Conversation } from '../models/chat';

/** Longest message text the service takes. */
export const MESSAGE_MAX_LENGTH = 2000;

/** The size of the one page of messages the service is asked for. */
const PAGE_SIZE = 50;

/** Waits before asking again when marking the conversation read failed. */
const MARK_READ_RETRY_MS = [2_000, 5_000, 15_000];

export type ConversationStatus = 'loading' | 'error' | 'empty' | 'content';

export interface ConversationSnapshot {
  readonly conversationId: string | null;
  /** Oldest first, each id once, none that was removed. */
  readonly messages: readonly ChatMessage[];
  readonly status: ConversationStatus;
  readonly error: string | null;
}

export type ConversationApi = Pick<
  Api,
  'conversations' | 'messages' | 'markConversationRead' | 'sendMessage' | 'editMessage' | 'deleteMessage'
>;

export interface ConversationHub {
  readonly events: { listen(listener: HubEventListener): Unsubscribe };
  addConnectedListener(listener: ConnectedListener): Unsubscribe;
  markRead(conversationId: string): boolean;
}

export interface ConversationTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ConversationDeps {
  api: ConversationApi;
  hub: ConversationHub;
  /** The signed-in member. */
  myUserId: string;
  otherUserId: string;
  /** Known when opened from the list; otherwise found in it or taken from the first message. */
  conversationId: string | null;
  timers?: ConversationTimers;
}

const realTimers: ConversationTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const timeOf = (m: ChatMessage) => (m.sentAt ? m.sentAt.getTime() : Number.NEGATIVE_INFINITY);

/**
 * A service answer oldest first. The service lists newest first (its first page is the newest), so
 * equal times are turned round with it; an answer that is plainly ascending keeps its order.
 */
export function _oldestFirst(answer: readonly ChatMessage[]): ChatMessage[] {
  const list = [...answer];
  const first = list.length ? timeOf(list[0]) : 0;
  const last = list.length ? timeOf(list[list.length - 1]) : 0;
  if (!(first < last)) list.reverse();
  // Array.prototype.sort is stable: equal times keep the order just chosen.
  return list.sort((a, b) => timeOf(a) - timeOf(b) || 0);
}

/** Whether two copies of a message would draw the same bubble. */
function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.text === b.text &&
    a.isEdited === b.isEdited &&
    a.senderUserId === b.senderUserId &&
    a.conversationId === b.conversationId &&
    timeOf(a) === timeOf(b) &&
    (a.readAt?.getTime() ?? null) === (b.readAt?.getTime() ?? null)
  );
}

/** `message` with `readAt` set, as the service would list it once read. */
function readCopy(message: ChatMessage, readAt: Date): ChatMessage {
  return ChatMessage.fromJson({
    id: message.id,
    conversationId: message.conversationId,
    senderUserId: message.senderUserId,
    text: message.text,
    sentAt: message.sentAt?.toISOString() ?? null,
    readAt: readAt.toISOString(),
    isEdited: message.isEdited,
  });
}

export class ConversationStore {
  private readonly _deps: ConversationDeps;
  private readonly _timers: ConversationTimers;
  private readonly _listeners = new Listeners();
  private _id: string | null;
  private _messages: ChatMessage[] = [];
  private readonly _removed = new Set<string>();
  // When each shown copy came to be, on one counter that every request also reads when it starts: a
  // copy made after a request started is newer than that request's answer.
  private readonly _madeAt = new WeakMap<ChatMessage, number>();
  private _tick = 0;
  // The start of the newest request whose answer was merged: an answer that started earlier is older.
  private _newestAnswer = 0;
  private _loading = true;
  private _error: string | null = null;
  private _visibleSeq = 0;
  private _markReadTry = 0;
  private _markReadTimer: unknown = null;
  private _disposed = false;
  private _snapshot: ConversationSnapshot;
  private readonly _unsubscribe: Unsubscribe[] = [];

  constructor(deps: ConversationDeps) {
    this._deps = deps;
    this._timers = deps.timers ?? realTimers;
    this._id = deps.conversationId || null;
    this._snapshot = this._makeSnapshot();
  }

  /** Listens to the hub and runs the first load; `dispose` ends both. */
  start(): void {
    // Development builds mount, unmount and mount a screen once more: the second start takes over.
    this._disposed = false;
    const { hub } = this._deps;
    this._unsubscribe.push(
      hub.events.listen((event) => this._onHubEvent(event)),
      hub.addConnectedListener((connected) => {
        // Messages sent while the hub was away reached nobody.
        if (connected && this._error === null) void this.refresh();
      }),
    );
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
    for (const off of this._unsubscribe.splice(0)) off();
    this._cancelMarkReadRetry();
  }

  readonly subscribe = (listener: () => void): Unsubscribe => this._listeners.add(listener);

  readonly getSnapshot = (): ConversationSnapshot => this._snapshot;

  /** The first load and the error view's retry: the loading view shows until the answer. */
  readonly load = async (): Promise<void> => {
    const mine = ++this._visibleSeq;
    if (!this._loading || this._error !== null) {
      this._loading = true;
      this._error = null;
      this._changed();
    }
    // Cleared with the merge, so that the messages and the end of loading draw in one go.
    const done = () => {
      if (mine === this._visibleSeq) this._loading = false;
    };
    try {
      await this._fetchAndMerge(done);
      if (this._disposed || mine !== this._visibleSeq || !this._loading) return;
      this._loading = false;
      this._changed();
    } catch (e) {
      if (this._disposed || mine !== this._visibleSeq) return;
      this._loading = false;
      this._error = failureMessage(e);
      this._changed();
    }
  };

  /** Asks again without a spinner; a failure changes nothing that is shown. */
  readonly refresh = async (): Promise<void> => {
    try {
      await this._fetchAndMerge();
    } catch {
      // What is shown stays; the next event or a reopening brings the rest.
    }
  };

  /** Sends a message; a failure is raised for the screen to show. */
  async send(text: string): Promise<ChatMessage> {
    const sent = await this._deps.api.sendMessage(this._deps.otherUserId, text);
    if (this._disposed) return sent;
    this._adopt(sent.conversationId);
    if (sent.id === '') void this.refresh();
    else this._arrive(sent);
    return sent;
  }

  /** Changes the text of an own message; the service's copy replaces the one shown. */
  async edit(messageId: string, text: string): Promise<void> {
    const edited = await this._deps.api.editMessage(messageId, text);
    if (this._disposed) return;
    if (edited && edited.id === messageId) this._replace(edited);
    else void this.refresh();
  }

  /** Deletes an own message; a failure is raised and leaves it shown. */
  async remove(messageId: string): Promise<void> {
    await this._deps.api.deleteMessage(messageId);
    if (!this._disposed) this._drop(messageId);
  }

  // ---- loading ------------------------------------------------------------------------------------

  private async _fetchAndMerge(beforeShown?: () => void): Promise<void> {
    const startedAt = ++this._tick;
    if (this._id === null) {
      const list: Conversation[] = await this._deps.api.conversations();
      if (this._disposed) return;
      const match = list.find((c) => c.otherUserId === this._deps.otherUserId);
      if (match) this._adopt(match.conversationId);
    }
    const id = this._id;
    if (id === null) return;
    const answer = await this._deps.api.messages(id);
    if (this._disposed) return;
    if (startedAt > this._newestAnswer) {
      this._newestAnswer = startedAt;
      beforeShown?.();
      this._merge(answer, startedAt);
    }
    this._markRead(id);
  }

  private _merge(answer: readonly ChatMessage[], startedAt: number): void {
    const sorted = _oldestFirst(answer).filter((m) => !this._removed.has(m.id));
    const known = new Map(this._messages.filter((m) => m.id !== '').map((m) => [m.id, m]));
    const listed = new Set(sorted.map((m) => m.id));
    const newer = (m: ChatMessage) => (this._madeAt.get(m) ?? 0) > startedAt;
    // A full page leaves out what is older than its oldest message: those are not gone.
    const fullPage = answer.length >= PAGE_SIZE;
    const oldestListed = sorted.length ? timeOf(sorted[0]) : Number.POSITIVE_INFINITY;
    const kept: ChatMessage[] = [];
    for (const m of this._messages) {
      if (m.id !== '' && listed.has(m.id)) continue;
      if (newer(m) || (fullPage && timeOf(m) < oldestListed)) kept.push(m);
    }
    const next: ChatMessage[] = [];
    for (const m of sorted) {
      const local = m.id !== '' ? known.get(m.id) : undefined;
      // The shown copy stays when it is newer than the answer or draws the same bubble.
      if (local && (newer(local) || sameMessage(local, m))) next.push(local);
      else {
        // As old as the request: a later answer may drop it, a later arrival is newer.
        this._madeAt.set(m, startedAt);
        next.push(m);
      }
    }
    for (const m of kept) insertSorted(next, m);
    this._setMessages(next);
  }

  // ---- marking read -------------------------------------------------------------------------------

  private _markRead(id: string): void {
    this._cancelMarkReadRetry();
    this._markReadTry = 0;
    this._tryMarkRead(id);
  }

  private _tryMarkRead(id: string): void {
    this._deps.hub.markRead(id);
    this._deps.api.markConversationRead(id).then(
      () => {
        this._markReadTry = 0;
      },
      () => {
        // The messages stay shown; the mark is asked for again a little later.
        if (this._disposed || this._markReadTry >= MARK_READ_RETRY_MS.length) return;
        const wait = MARK_READ_RETRY_MS[this._markReadTry++];
        this._markReadTimer = this._timers.setTimeout(() => {
          this._markReadTimer = null;
          if (!this._disposed) this._tryMarkRead(id);
        }, wait);
      },
    );
  }

  private _cancelMarkReadRetry(): void {
    if (this._markReadTimer !== null) this._timers.clearTimeout(this._markReadTimer);
    this._markReadTimer = null;
  }

  // ---- the hub ------------------------------------------------------------------------------------

  private _onHubEvent(event: HubEvent): void {
    if (this._disposed) return;
    const first = event.arguments[0];
    if (!isJsonObject(first)) return;
    switch (event.target) {
      case 'ReceiveMessage': {
        const message = ChatMessage.fromJson(first);
        if (!_belongsHere(message, this._id, this._deps.otherUserId)) return;
        if (this._holds(message.id) || this._removed.has(message.id)) return;
        this._adopt(message.conversationId);
        this._arrive(message);
        const id = this._id;
        if (message.senderUserId === this._deps.otherUserId && id !== null) {
          // On the next turn, so that drawing the message comes first.
          this._timers.setTimeout(() => {
            if (!this._disposed) this._deps.api.markConversationRead(id).catch(() => {});
          }, 0);
        }
        return;
      }
      case 'MessageEdited': {
        const message = ChatMessage.fromJson(first);
        if (this._holds(message.id)) this._replace(message);
        return;
      }
      case 'MessageDeleted': {
        const id = _s(first.id) ?? '';
        const conversationId = _s(first.conversationId) ?? '';
        if (id === '') return;
        if (this._holds(id) || (conversationId !== '' && conversationId === this._id)) this._drop(id);
        return;
      }
      case 'MessagesRead': {
        const readAt = _dt(first.readAt);
        const reader = _s(first.readerUserId) ?? '';
        if (readAt === null || _s(first.conversationId) !== this._id || this._id === null) return;
        if (reader !== '' && reader === this._deps.myUserId) return;
        this._markOwnRead(readAt);
        return;
      }
      default:
        return;
    }
  }

  private _markOwnRead(readAt: Date): void {
    let changed = false;
    const next = this._messages.map((m) => {
      if (m.senderUserId !== this._deps.myUserId || m.readAt !== null) return m;
      if (m.sentAt !== null && m.sentAt.getTime() > readAt.getTime()) return m;
      changed = true;
      return this._stamp(readCopy(m, readAt));
    });
    if (changed) this._setMessages(next);
  }

  // ---- changes ------------------------------------------------------------------------------------

  private _holds(id: string): boolean {
    return id !== '' && this._messages.some((m) => m.id === id);
  }

  private _adopt(id: string): void {
    if (this._id === null && id !== '') {
      this._id = id;
      this._changed();
    }
  }

  private _arrive(message: ChatMessage): void {
    if (this._holds(message.id) || this._removed.has(message.id)) return;
    const next = [...this._messages];
    insertSorted(next, this._stamp(message));
    this._setMessages(next);
  }

  private _replace(message: ChatMessage): void {
    const index = this._messages.findIndex((m) => m.id === message.id);
    if (index < 0 || sameMessage(this._messages[index], message)) return;
    const next = [...this._messages];
    next.splice(index, 1);
    insertSorted(next, this._stamp(message));
    this._setMessages(next);
  }

  private _drop(id: string): void {
    this._removed.add(id);
    if (!this._holds(id)) return;
    this._setMessages(this._messages.filter((m) => m.id !== id));
  }

  private _stamp(message: ChatMessage): ChatMessage {
    this._madeAt.set(message, ++this._tick);
    return message;
  }

  private _setMessages(next: ChatMessage[]): void {
    this._messages = next;
    this._changed();
  }

  private _changed(): void {
    if (this._disposed) return;
    this._snapshot = this._makeSnapshot();
    this._listeners.notify();
  }

  private _makeSnapshot(): ConversationSnapshot {
    const status: ConversationStatus = this._loading
      ? 'loading'
      : this._error !== null
        ? 'error'
        : this._messages.length === 0
          ? 'empty'
          : 'content';
    return Object.freeze({
      conversationId: this._id,
      messages: this._messages,
      status,
      error: this._error,
    });
  }
}

/** Puts `message` after every message with the same or an earlier time: arrivals keep their order. */
function insertSorted(list: ChatMessage[], message: ChatMessage): void {
  const t = timeOf(message);
  let i = list.length;
  while (i > 0 && timeOf(list[i - 1]) > t) i--;
  list.splice(i, 0, message);
}

/**
 * Whether a hub message belongs to this conversation: by its id once that is known, otherwise (or when
 * it names another conversation or none) only when the other member sent it.
 */
export function _belongsHere(
  message: ChatMessage,
  conversationId: string | null,
  otherUserId: string,
): boolean {
  if (message.conversationId !== '' && message.conversationId === conversationId) return true;
  return message.senderUserId === otherUserId;
}
