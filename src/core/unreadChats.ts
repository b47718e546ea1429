// How many conversations hold messages the member has not read: the conversation list counts them on
// each load, and the Chats tab shows the figure.
import { Listeners } from './listeners';
import type { Conversation } from '../models/chat';

export class UnreadChats {
  static readonly instance = new UnreadChats();

  private _count = 0;
  private readonly _listeners = new Listeners();

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  readonly getSnapshot = (): number => this._count;

  /** Counts the conversations of a loaded list; `null` (no list, or the member left) counts none. */
  setFrom(conversations: readonly Conversation[] | null): void {
    const count = conversations?.filter((c) => c.unreadCount > 0).length ?? 0;
    if (count === this._count) return;
    this._count = count;
    this._listeners.notify();
  }
}
