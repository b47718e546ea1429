import { _dt, _i, _list, _s, isJsonObject, type JsonObject } from '../core/json';

/** What the app needs to open a notification's place; every part may be missing. */
export interface NotificationData {
  readonly userId: string | null;
  readonly interestId: string | null;
  readonly conversationId: string | null;
  readonly subscriptionId: string | null;
}

/** One entry of the member's activity, as listed and as pushed by the hub. */
export class AppNotification {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly data: NotificationData;
  readonly createdAt: Date | null;
  readonly readAt: Date | null;

  private constructor(j: JsonObject) {
    const data = isJsonObject(j.data) ? j.data : {};
    this.id = _s(j.id) ?? '';
    this.type = _s(j.type) ?? '';
    this.title = _s(j.title) ?? '';
    this.body = _s(j.body) ?? '';
    this.data = {
      userId: _s(data.userId),
      interestId: _s(data.interestId),
      conversationId: _s(data.conversationId),
      subscriptionId: _s(data.subscriptionId),
    };
    this.createdAt = _dt(j.createdAt);
    this.readAt = _dt(j.readAt);
  }

  get isRead(): boolean {
    return this.readAt !== null;
  }

  /** The same entry, read at `at`. */
  readOn(at: Date): AppNotification {
    if (this.readAt !== null) return this;
    const copy = Object.create(AppNotification.prototype) as AppNotification;
    Object.assign(copy, this, { readAt: at });
    return Object.freeze(copy);
  }

  static fromJson(json: JsonObject): AppNotification {
    return Object.freeze(new AppNotification(isJsonObject(json) ? json : {}));
  }
}

/** One page of the activity list with the member's totals. */
export class NotificationPage {
  private constructor(
    readonly items: readonly AppNotification[],
    readonly totalCount: number,
    readonly unreadCount: number,
  ) {}

  static fromJson(json: JsonObject): NotificationPage {
    const j = isJsonObject(json) ? json : {};
    return new NotificationPage(
      _list(j.items, AppNotification.fromJson),
      _i(j.totalCount),
      _i(j.unreadCount),
    );
  }
}
