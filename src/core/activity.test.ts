/** @jest-environment node */
import { Activity, chatOnScreen, type ActivityDeps } from './activity';
import type { HubEvent } from './chatHub';
import { Listeners } from './listeners';
import { NotificationPage } from '../models/notifications';

type Row = {
  id: string;
  type?: string;
  readAt?: string | null;
  createdAt?: string;
  data?: Record<string, string>;
};

/**
 * The digits of the id become the minute of `createdAt`: `n2` is 10:02 and `n59` is 10:59, so a
 * higher number is newer. Numbers above 59 would give no valid time.
 */
const row = ({ id, type = 'InterestReceived', readAt = null, createdAt, data = {} }: Row) => ({
  id,
  type,
  title: `t-${id}`,
  body: '',
  data,
  createdAt: createdAt ?? `2027-01-01T10:${id.replace(/\D/g, '').padStart(2, '0')}:00Z`,
  readAt,
});

/** A service of `rows` (newest first) and a hub the test drives. */
function fixture(rows: Row[]) {
  // Tests change this array to play the service's side; pages and counts are worked out from it at
  // each call.
  const served = rows.map(row);
  const events = new Listeners<[HubEvent]>(true);
  const connected = new Listeners<[boolean]>(true);
  const reads: (readonly string[] | 'all')[] = [];
  let failReads = false;
  let held: Promise<void> = Promise.resolve();
  let release = () => {};
  const deps: ActivityDeps = {
    async notifications(page, size) {
      const items = served.slice((page - 1) * size, page * size);
      return NotificationPage.fromJson({
        items,
        totalCount: served.length,
        unreadCount: served.filter((r) => r.readAt === null).length,
      });
    },
    async markNotificationsRead(ids) {
      // Noted before waiting or failing, so a pending or failed call is listed too.
      reads.push(ids ?? 'all');
      await held;
      if (failReads) throw new Error('offline');
    },
    hub: { events: { listen: (l) => events.add(l) }, addConnectedListener: (l) => connected.add(l) },
    // Later than every time `row` makes up from an id, so marking all read covers those entries.
    now: () => new Date('2027-01-01T12:00:00Z'),
  };
  const activity = new Activity(deps);
  return {
    activity,
    served,
    reads,
    failReads: () => (failReads = true),
    // Must be called before the read it should hold, since `held` is looked up when the service
    // call is made.
    holdReads: () => (held = new Promise((resolve) => (release = resolve))),
    // Wrapped because `holdReads` replaces `release` later; passing the variable itself would hand
    // out the first, empty function.
    release: () => release(),
    push: (r: Row) => events.notify({ target: 'NotificationReceived', arguments: [row(r)] }),
    reconnect: () => connected.notify(true),
    // An asterisk marks an unread entry, so one string shows order and read state.
    ids: () => activity.getSnapshot().items.map((n) => `${n.id}${n.isRead ? '' : '*'}`),
    unread: () => activity.getSnapshot().unreadCount,
  };
}

/**
 * `start()` does not hand back the promise of its load, so tests wait here until the pending
 * promise callbacks have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// This value is shared by the whole module; left set, it would make later tests take that chat's
// messages as read.
afterEach(() => chatOnScreen.set(null));

describe('the unread count and the list follow the hub', () => {
  const twoUnread = [{ id: 'n2' }, { id: 'n1' }];
  // Columns: label, the pushed entry, the expected list and the unread count. In the second row
  // `n1` was already unread, so the count is 2 + 1 - 1 = 2, and its newer time sorts it first.
  it.each<[string, Row, string[], number]>([
    ['a new entry goes on top and counts', { id: 'n3' }, ['n3*', 'n2*', 'n1*'], 3],
    [
      'a coalesced message entry moves up without counting twice',
      { id: 'n1', type: 'MessageReceived', createdAt: '2027-01-01T11:00:00Z' },
      ['n1*', 'n2*'],
      2,
    ],
    [
      'an entry updated as read leaves the count',
      { id: 'n2', readAt: '2027-01-01T11:00:00Z' },
      ['n2', 'n1*'],
      1,
    ],
  ])('%s', async (_label, pushed, ids, unread) => {
    const f = fixture(twoUnread);
    f.activity.start();
    await flush();
    f.push(pushed);
    expect([f.ids(), f.unread()]).toEqual([ids, unread]);
  });

  it('takes a message of the chat on screen as read, and others not', async () => {
    const f = fixture([]);
    f.activity.start();
    await flush();
    // With no conversation id known yet, the match rests on the other user's id.
    chatOnScreen.set({ otherUserId: 'u-b', conversationId: null });
    f.push({ id: 'n5', type: 'MessageReceived', data: { userId: 'u-b', conversationId: 'c1' } });
    f.push({ id: 'n6', type: 'MessageReceived', data: { userId: 'u-c', conversationId: 'c2' } });
    expect([f.ids(), f.unread()]).toEqual([['n6*', 'n5'], 1]);
    f.activity.conversationRead('c2');
    expect([f.ids(), f.unread()]).toEqual([['n6', 'n5'], 0]);
  });

  it('reloads when the hub comes back, and forgets everything at sign-out', async () => {
    const f = fixture([{ id: 'n1' }]);
    f.activity.start();
    await flush();
    f.served.unshift(row({ id: 'n2' })); // sent while the hub was away
    f.reconnect();
    await flush();
    expect(f.ids()).toEqual(['n2*', 'n1*']);
    f.activity.stop();
    // The hub listener is gone after `stop()`, so this entry must not show up in the emptied list.
    f.push({ id: 'n3' });
    expect([f.activity.getSnapshot().status, f.ids(), f.unread()]).toEqual(['idle', [], 0]);
  });
});

describe('pages', () => {
  // 25 entries from `n50` down to `n26`: one full page of 20 and a rest of 5.
  const many = Array.from({ length: 25 }, (_, i) => ({ id: `n${50 - i}` }));

  it('appends the next page once, skipping entries that arrived live meanwhile', async () => {
    const f = fixture(many);
    f.activity.start();
    await flush();
    expect([f.ids().length, f.activity.getSnapshot().hasMore]).toEqual([20, true]);
    // A live arrival shifts the service's pages by one: page 2 starts with an entry already listed.
    f.push({ id: 'n59' });
    f.served.unshift(row({ id: 'n59' }));
    // The first call sets `loadingMore` before it waits, so the second returns at once. Page 2 now
    // holds `n31` to `n26`; `n31` is already listed, so 21 + 5 = 26.
    await Promise.all([f.activity.loadMore(), f.activity.loadMore()]);
    const ids = f.ids();
    expect([ids.length, new Set(ids).size, f.activity.getSnapshot().hasMore]).toEqual([26, 26, false]);
  });

  it('keeps the list when a refresh fails, and shows the failure when there was none', async () => {
    const f = fixture([{ id: 'n1' }]);
    await f.activity.refresh();
    f.served.length = 0;
    // Reaches into the private dependencies to make an activity that has already loaded go
    // offline.
    const deps = f.activity as unknown as { _deps: ActivityDeps };
    deps._deps.notifications = async () => {
      throw new Error('offline');
    };
    await expect(f.activity.refresh()).rejects.toThrow('offline');
    expect([f.activity.getSnapshot().status, f.ids()]).toEqual(['ready', ['n1*']]);
    // This one never loaded a list, so the same failure ends in `error` instead of `ready`.
    const fresh = new Activity({ ...deps._deps });
    await expect(fresh.refresh()).rejects.toThrow('offline');
    expect(fresh.getSnapshot().status).toBe('error');
  });
});

describe('reading', () => {
  it('marks one read at once, tells the service, and a reload meanwhile keeps it read', async () => {
    const f = fixture([{ id: 'n2' }, { id: 'n1' }]);
    await f.activity.refresh();
    f.holdReads();
    const reading = f.activity.markRead('n1');
    expect([f.ids(), f.unread()]).toEqual([['n2*', 'n1'], 1]);
    // The service still reports 2 unread; the pending local read of `n1` is taken off, which
    // leaves 1.
    await f.activity.refresh(); // the service has not read it yet
    expect([f.ids(), f.unread()]).toEqual([['n2*', 'n1'], 1]);
    f.release();
    await reading;
    await f.activity.markRead('n1'); // already read: no second call
    expect(f.reads).toEqual([['n1']]);
  });

  it('marks all read, and a failure reaches the caller', async () => {
    const f = fixture([{ id: 'n2' }, { id: 'n1', readAt: '2027-01-01T11:00:00Z' }]);
    await f.activity.refresh();
    f.failReads();
    await expect(f.activity.markAllRead()).rejects.toThrow('offline');
    // The failure does not bring the entries back as unread; they stay read here until another
    // load.
    expect([f.ids(), f.unread(), f.reads]).toEqual([['n2', 'n1'], 0, ['all']]);
  });
});
