// The member's activity: the unread count behind the bell and the pages of the activity list, kept
// current from the hub's "NotificationReceived" events. Screens only draw it and forward taps.

import type { HubEvent, HubEventSource, Unsubscribe } from './chatHub';
import { isJsonObject } from './json';
import { Listeners } from './listeners';
import { Observable } from './observable';
import { AppNotification, type NotificationPage } from '../models/notifications';

export const NOTIFICATION_EVENT = 'NotificationReceived';
export const MESSAGE_RECEIVED = 'MessageReceived';
const PAGE_SIZE = 20;

export interface ActivityDeps {
  notifications(page: number, pageSize: number): Promise<NotificationPage>;
  markNotificationsRead(ids?: readonly string[]): Promise<void>;
  hub: { events: HubEventSource; addConnectedListener(listener: (connected: boolean) => void): Unsubscribe };
  now: () => Date;
}

export type ActivityStatus = 'idle' | 'loading' | 'ready' | 'error';

export interface ActivitySnapshot {
  readonly status: ActivityStatus;
  /** Newest first. */
  readonly items: readonly AppNotification[];
  readonly unreadCount: number;
  readonly totalCount: number;
  /** The last load's failure, while the list shows what it had. */
  readonly error: unknown;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
}

const EMPTY: ActivitySnapshot = Object.freeze({
  status: 'idle',
  items: [],
  unreadCount: 0,
  totalCount: 0,
  error: null,
  refreshing: false,
  loadingMore: false,
  hasMore: false,
});

/** The chat on screen, which the chat screen sets while it shows: its messages are read as they come. */
export type ChatOnScreen = { otherUserId: string; conversationId: string | null };
export const chatOnScreen = new Observable<ChatOnScreen | null>(null);

/** Whether a notification is about the chat the member is looking at. */
export function isAboutChatOnScreen(
  n: AppNotification,
  chat: ChatOnScreen | null = chatOnScreen.value,
): boolean {
  if (chat === null || n.type !== MESSAGE_RECEIVED) return false;
  if (n.data.conversationId !== null && n.data.conversationId === chat.conversationId) return true;
  return n.data.userId !== null && n.data.userId === chat.otherUserId;
}

/**
 * The app's own link to the place a notification opens (the list's taps and the pushes use it), or
 * null for a type this app does not know.
 */
export function notificationLink(n: Pick<AppNotification, 'type' | 'data'>): string | null {
  switch (n.type) {
    case 'InterestReceived':
      return 'kalvora://interests/received';
    case 'InterestAccepted':
    case 'InterestDeclined':
      return 'kalvora://interests/sent';
    case MESSAGE_RECEIVED:
      return n.data.conversationId ? `kalvora://chat/${encodeURIComponent(n.data.conversationId)}` : null;
    case 'ProfileVerified':
    case 'ProfileRejected':
      return 'kalvora://home';
    case 'PaymentApproved':
    case 'PaymentRejected':
    case 'PlanExpiring':
      return 'kalvora://subscription';
    case 'ProfileViewDigest':
    case 'NewMatches':
      return 'kalvora://search';
    default:
      return null;
  }
}

function newestFirst(a: AppNotification, b: AppNotification): number {
  return (b.createdAt?.getTime() ?? 0) - (a.createdAt?.getTime() ?? 0);
}

export class Activity {
  private static _instance: Activity | null = null;

  static get instance(): Activity {
    if (Activity._instance === null) {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { Api } = require('./api') as typeof import('./api');
      const { ChatHub } = require('./chatHub') as typeof import('./chatHub');
      /* eslint-enable @typescript-eslint/no-require-imports */
      Activity._instance = new Activity({
        notifications: (page, size) => Api.instance.notifications(page, size),
        markNotificationsRead: (ids) => Api.instance.markNotificationsRead(ids),
        hub: ChatHub.instance,
        now: () => new Date(),
      });
    }
    return Activity._instance;
  }

  private readonly _state: Observable<ActivitySnapshot>;
  private readonly _arrivals = new Listeners<[AppNotification]>(true);
  private _offHub: Unsubscribe[] = [];
  private _generation = 0;
  private _pagesLoaded = 0;
  /** Read here but not yet confirmed by the service: a reload must not bring them back unread. */
  private readonly _readLocally = new Set<string>();
  private _allReadLocallyAt: Date | null = null;

  constructor(private readonly _deps: ActivityDeps) {
    this._state = new Observable<ActivitySnapshot>(EMPTY);
  }

  subscribe = (listener: () => void): (() => void) => this._state.subscribe(listener);
  getSnapshot = (): ActivitySnapshot => this._state.value;

  /** Told of each entry that arrives live (not of those a load brings). */
  onArrival(listener: (n: AppNotification) => void): () => void {
    return this._arrivals.add(listener);
  }

  /** After sign-in or start-up with a session: listens to the hub and loads the first page. */
  start(): void {
    if (this._offHub.length === 0) {
      this._offHub = [
        this._deps.hub.events.listen((event) => this._onHubEvent(event)),
        // Events sent while the hub was away reached nobody.
        this._deps.hub.addConnectedListener((connected) => {
          if (connected && this._state.value.status !== 'idle') void this.refresh();
        }),
      ];
    }
    void this.refresh();
  }

  /** At sign-out: forgets everything of the member. */
  stop(): void {
    for (const off of this._offHub) off();
    this._offHub = [];
    this._generation += 1;
    this._pagesLoaded = 0;
    this._readLocally.clear();
    this._allReadLocallyAt = null;
    this._state.set(EMPTY);
  }

  /**
   * Loads the first page again, replacing the list; the newest call wins. `pulled`: the member asked,
   * so a list already shown says it is refreshing.
   */
  async refresh({ pulled = false }: { pulled?: boolean } = {}): Promise<void> {
    const mine = ++this._generation;
    const before = this._state.value;
    if (before.status !== 'ready') this._patch({ status: 'loading', error: null, refreshing: false });
    else if (pulled) this._patch({ refreshing: true });
    try {
      const page = await this._deps.notifications(1, PAGE_SIZE);
      if (mine !== this._generation) return;
      this._pagesLoaded = 1;
      const items = page.items.map((n) => this._withLocalReads(n));
      this._patch({
        status: 'ready',
        items,
        totalCount: page.totalCount,
        unreadCount: this._unreadAfterLocalReads(page.unreadCount, page.items),
        hasMore: items.length < page.totalCount,
        error: null,
        refreshing: false,
        loadingMore: false,
      });
    } catch (error) {
      if (mine !== this._generation) return;
      const hadList = this._state.value.status === 'ready';
      this._patch({ status: hadList ? 'ready' : 'error', error, refreshing: false });
      throw error;
    }
  }

  /** Appends the next page; a second call while one runs does nothing. */
  async loadMore(): Promise<void> {
    const s = this._state.value;
    if (s.status !== 'ready' || !s.hasMore || s.loadingMore || s.refreshing) return;
    const mine = this._generation;
    this._patch({ loadingMore: true });
    try {
      const page = await this._deps.notifications(this._pagesLoaded + 1, PAGE_SIZE);
      if (mine !== this._generation) return;
      this._pagesLoaded += 1;
      const current = this._state.value;
      const known = new Set(current.items.map((n) => n.id));
      // Entries that arrived live shift the pages: skip what is already listed.
      const fresh = page.items.filter((n) => !known.has(n.id)).map((n) => this._withLocalReads(n));
      const items = [...current.items, ...fresh];
      this._patch({
        items,
        totalCount: Math.max(page.totalCount, items.length),
        hasMore: page.items.length > 0 && items.length < page.totalCount,
        loadingMore: false,
      });
    } catch (error) {
      if (mine !== this._generation) return;
      this._patch({ loadingMore: false, error });
      throw error;
    }
  }

  /** Marks one entry read here at once and on the service; a failure is undone by the next load. */
  async markRead(id: string): Promise<void> {
    const item = this._state.value.items.find((n) => n.id === id);
    if (item?.isRead) return;
    this._readLocally.add(id);
    this._readHere((n) => n.id === id);
    try {
      await this._deps.markNotificationsRead([id]);
    } finally {
      this._readLocally.delete(id);
    }
  }

  async markAllRead(): Promise<void> {
    const at = this._deps.now();
    this._allReadLocallyAt = at;
    this._readHere(() => true);
    this._patch({ unreadCount: 0 });
    try {
      await this._deps.markNotificationsRead();
    } finally {
      if (this._allReadLocallyAt === at) this._allReadLocallyAt = null;
    }
  }

  /** The service reads a conversation's message entry when the chat is read; this mirrors it here. */
  conversationRead(conversationId: string): void {
    this._readHere((n) => n.type === MESSAGE_RECEIVED && n.data.conversationId === conversationId);
  }

  private _onHubEvent(event: HubEvent): void {
    if (event.target !== NOTIFICATION_EVENT || !isJsonObject(event.arguments[0])) return;
    let item = AppNotification.fromJson(event.arguments[0]);
    if (item.id === '') return;
    // Its chat is on screen, which reads it on the service as well.
    if (isAboutChatOnScreen(item)) item = item.readOn(this._deps.now());
    const s = this._state.value;
    const previous = s.items.find((n) => n.id === item.id);
    // A message entry is updated in place on the service: the newer one moves to the top.
    const items = [item, ...s.items.filter((n) => n.id !== item.id)].sort(newestFirst);
    const wasUnread = previous !== undefined && !previous.isRead;
    const unreadCount = s.unreadCount + (item.isRead ? 0 : 1) - (wasUnread ? 1 : 0);
    this._patch({
      items,
      unreadCount: Math.max(0, unreadCount),
      totalCount: s.totalCount + (previous === undefined ? 1 : 0),
    });
    if (previous === undefined) this._arrivals.notify(item);
  }

  private _readHere(match: (n: AppNotification) => boolean): void {
    const s = this._state.value;
    const at = this._deps.now();
    let newlyRead = 0;
    const items = s.items.map((n) => {
      if (n.isRead || !match(n)) return n;
      newlyRead += 1;
      return n.readOn(at);
    });
    if (newlyRead === 0) return;
    this._patch({ items, unreadCount: Math.max(0, s.unreadCount - newlyRead) });
  }

  private _withLocalReads(n: AppNotification): AppNotification {
    if (n.isRead) return n;
    const all = this._allReadLocallyAt;
    if (this._readLocally.has(n.id) || (all !== null && (n.createdAt?.getTime() ?? 0) <= all.getTime()))
      return n.readOn(all ?? this._deps.now());
    return n;
  }

  private _unreadAfterLocalReads(unread: number, served: readonly AppNotification[]): number {
    if (this._allReadLocallyAt !== null) return served.filter((n) => !this._withLocalReads(n).isRead).length;
    const pending = served.filter((n) => !n.isRead && this._readLocally.has(n.id)).length;
    return Math.max(0, unread - pending);
  }

  private _patch(change: Partial<ActivitySnapshot>): void {
    this._state.set(Object.freeze({ ...this._state.value, ...change }));
  }
}
