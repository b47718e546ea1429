// One-to-one chat between members with an accepted interest: conversations, messages, read marks, and
// live delivery through the hub.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { SeedPopulation, ServiceContext, ServiceModule } from '../moduleTypes';
import { wideRows, type Migration } from '../db';
import { hubFor, registerHubRoute } from '../hub';
import {
  defaultHubOptions,
  HubMethodError,
  realTimers,
  type HubOptions,
  type HubTimers,
} from '../hubProtocol';
import { badRequest, HttpError, jsonBody, notFound, queryInteger, requiredText } from '../http';
import { memberLanguage, translate } from '../i18n';
import { limitWrite } from '../writeLimits';
import { activeSubscription } from './billing';
import { blockedBetween, discoveryService, nameFor, notBlockedSql, paged, photoSql } from './discovery';

/**
 * Applies to new and edited messages alike, since both read their text through messageText.
 */
export const MAX_MESSAGE_LENGTH = 2000;

/** The start of a message, as a notification shows it. */
const previewOf = (text: string) => (text.length > 100 ? `${text.slice(0, 99).trimEnd()}…` : text);

/** The hub event that tells a member the other side read their messages; the app's list reloads on any event. */
export const READ_EVENT = 'MessagesRead';
/** Sent to both members (every connection) with the edited message. */
export const EDITED_EVENT = 'MessageEdited';
/** Sent to both members with the deleted message's id and conversation. */
export const DELETED_EVENT = 'MessageDeleted';

export const CHAT_NEEDS_INTEREST =
  'You can chat only with members whose interest you accepted or who accepted yours.';
export const BLOCKED_CHAT = "You can't message this member.";
export const DELETED_CHAT = 'This member has deleted their account.';
/** How a member who deleted the account shows in the conversations they leave behind. */
export const DELETED_MEMBER = 'Deleted member';
export const UPGRADE_TO_CHAT =
  "Your current plan doesn't include chat. Please upgrade your plan to chat with members.";

/**
 * A row of chat_messages. Times are ISO strings in UTC, which sort as text in time order, and the
 * queries rely on that. read_at is null until the receiver reads the message, edited_at until the
 * sender changes it.
 */
interface MessageRow {
  id: string;
  conversation_id: string;
  sender_id: string;
  receiver_id: string;
  text: string;
  sent_at: string;
  read_at: string | null;
  edited_at: string | null;
}

/**
 * The one shape in which a message leaves the server, used for HTTP answers and hub events alike,
 * so the app can treat both the same way.
 */
export function messageJson(m: MessageRow) {
  return {
    id: m.id,
    conversationId: m.conversation_id,
    senderUserId: m.sender_id,
    receiverUserId: m.receiver_id,
    text: m.text,
    sentAt: m.sent_at,
    readAt: m.read_at,
    isEdited: m.edited_at !== null,
    editedAt: m.edited_at,
  };
}

/**
 * Shared by sending and editing, so both follow the same rules. The text comes back trimmed, which
 * is why one made of spaces counts as missing.
 */
function messageText(body: Record<string, unknown>): string {
  return requiredText(body, 'text', {
    label: 'Message text',
    maxLength: MAX_MESSAGE_LENGTH,
    multiline: true,
  });
}

/** A conversation of the list with its other member (null columns: the member is gone). */
interface ConversationRow {
  id: string;
  other_id: string;
  last_text: string | null;
  last_at: string | null;
  unread: number;
  user_id: string | null;
  full_name: string | null;
  hide_first_name: number;
  gender: number | null;
  last_seen_at: string | null;
  photo_url: string | null;
}

/**
 * All chat rules live here, and both the HTTP routes and the hub's MarkRead go through them.
 * Reading passes conversationFor, changing a message passes ownMessage and sending passes store,
 * so a new operation should start with one of these. The statements are prepared once, when the
 * service is made.
 */
export function chatService(ctx: ServiceContext) {
  const { db } = ctx;
  const hub = hubFor(ctx);
  const discovery = discoveryService(ctx);
  // An interest has a direction but chat doesn't, so accepted looks both ways. page and list pick
  // the newest message by the same order, sent_at and then seq, so the list's last text is the
  // first item of page one even when two messages share a time. The left joins keep a conversation
  // whose other profile is gone or whose messages were all deleted; the latter then sorts by its
  // creation time.
  const q = {
    accepted: db.prepare(
      `SELECT 1 FROM interests WHERE status = 1
         AND ((sender_id = @a AND receiver_id = @b) OR (sender_id = @b AND receiver_id = @a)) LIMIT 1`,
    ),
    deleted: db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NOT NULL'),
    conversationOf: db.prepare('SELECT id FROM conversations WHERE user_lo = ? AND user_hi = ?'),
    conversation: db.prepare('SELECT * FROM conversations WHERE id = ?'),
    newConversation: db.prepare(
      'INSERT INTO conversations (id, user_lo, user_hi, created_at) VALUES (?, ?, ?, ?)',
    ),
    insert: db.prepare(
      `INSERT INTO chat_messages (id, conversation_id, sender_id, receiver_id, text, sent_at)
       VALUES (@id, @conversation, @sender, @receiver, @text, @at)`,
    ),
    message: db.prepare('SELECT * FROM chat_messages WHERE id = ?'),
    edit: db.prepare('UPDATE chat_messages SET text = ?, edited_at = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM chat_messages WHERE id = ?'),
    page: db.prepare(
      `SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY sent_at DESC, seq DESC LIMIT +? OFFSET ?`,
    ),
    count: db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ?'),
    markRead: db.prepare(
      'UPDATE chat_messages SET read_at = ? WHERE conversation_id = ? AND receiver_id = ? AND read_at IS NULL',
    ),
    // One query for the list, the other member read with each conversation.
    list: wideRows<ConversationRow>(
      db.prepare(
        `SELECT c.id, c.created_at, CASE WHEN c.user_lo = @viewer THEN c.user_hi ELSE c.user_lo END AS other_id,
              m.text AS last_text, m.sent_at AS last_at,
              (SELECT COUNT(*) FROM chat_messages r
                WHERE r.conversation_id = c.id AND r.receiver_id = @viewer AND r.read_at IS NULL) AS unread,
              p.user_id, u.full_name, p.hide_first_name, p.gender, u.last_seen_at, ${photoSql('p')} AS photo_url
         FROM conversations c
         LEFT JOIN chat_messages m ON m.seq =
              (SELECT l.seq FROM chat_messages l WHERE l.conversation_id = c.id ORDER BY l.sent_at DESC, l.seq DESC LIMIT 1)
         LEFT JOIN profiles p ON p.user_id = CASE WHEN c.user_lo = @viewer THEN c.user_hi ELSE c.user_lo END
         LEFT JOIN users u ON u.id = p.user_id
        WHERE (c.user_lo = @viewer OR c.user_hi = @viewer)
          AND ${notBlockedSql('CASE WHEN c.user_lo = @viewer THEN c.user_hi ELSE c.user_lo END')}
        ORDER BY COALESCE(m.sent_at, c.created_at) DESC`,
      ),
    ),
  };

  /** The conversation when `userId` takes part in it, else a 404 (nobody else learns it exists). */
  function conversationFor(userId: string, id: unknown): { id: string; user_lo: string; user_hi: string } {
    // The id may come from a hub client as any type. Anything but text is treated as unknown and
    // ends in the same 404.
    const c =
      typeof id === 'string'
        ? (q.conversation.get(id) as { id: string; user_lo: string; user_hi: string } | undefined)
        : undefined;
    if (!c || (c.user_lo !== userId && c.user_hi !== userId)) throw notFound('Conversation not found.');
    return c;
  }

  // Someone outside the message gets a 404, as if it didn't exist. The receiver can see it anyway
  // and gets a 403 that names the reason.
  function ownMessage(userId: string, id: string, verb: 'edit' | 'delete'): MessageRow {
    const m = q.message.get(id) as MessageRow | undefined;
    if (!m || (m.sender_id !== userId && m.receiver_id !== userId)) throw notFound('Message not found.');
    if (m.sender_id !== userId) {
      throw new HttpError(
        403,
        verb === 'edit' ? 'You can edit only your own messages.' : 'You can delete only your own messages.',
      );
    }
    return m;
  }

  // Checks and writes share one transaction: a throw undoes everything, so no empty conversation
  // is left behind by a failed send. The first check that fails decides the answer, so the order
  // matters. A block or a deleted account, for example, is reported before a missing interest or
  // plan.
  const store = db.transaction((senderId: string, receiverId: string, text: string): MessageRow => {
    if (receiverId === senderId) throw badRequest('You cannot send a message to yourself.');
    if (blockedBetween(db, senderId, receiverId)) throw new HttpError(403, BLOCKED_CHAT);
    if (q.deleted.get(receiverId)) throw new HttpError(403, DELETED_CHAT);
    if (!discovery.member(receiverId)) throw notFound('Member not found.');
    if (!q.accepted.get({ a: senderId, b: receiverId })) throw new HttpError(403, CHAT_NEEDS_INTEREST);
    // Only the sender's plan is asked for; the receiver may be without one.
    const sub = activeSubscription(db, senderId, ctx.now());
    if (!sub || !sub.canChat) throw new HttpError(403, UPGRADE_TO_CHAT);
    // Sorting the two ids gives a pair the same key whoever writes: a message from "b" to "a" and
    // one from "a" to "b" both look up lo "a", hi "b". The unique constraint on the table depends
    // on this order.
    const [lo, hi] = senderId < receiverId ? [senderId, receiverId] : [receiverId, senderId];
    const at = ctx.now().toISOString();
    let conversation = (q.conversationOf.get(lo, hi) as { id: string } | undefined)?.id;
    if (!conversation) {
      conversation = randomUUID();
      // The conversation is created with its first message and gets the same time as that message.
      q.newConversation.run(conversation, lo, hi, at);
    }
    const id = randomUUID();
    q.insert.run({ id, conversation, sender: senderId, receiver: receiverId, text, at });
    // Read back so that the answer has the columns the insert left out, such as read_at and
    // edited_at.
    return q.message.get(id) as MessageRow;
  });

  /** Marks the caller's incoming messages read and tells the other member's connections, when any were. */
  function markRead(userId: string, conversationId: unknown): number {
    const c = conversationFor(userId, conversationId);
    const readAt = ctx.now().toISOString();
    // Messages already read are left alone, so they keep their first reading time, and a repeated
    // call returns 0.
    const markedRead = q.markRead.run(readAt, c.id, userId).changes;
    // Called even when no message was unread, unlike the event below.
    ctx.hooks.conversationRead?.(userId, c.id);
    const other = c.user_lo === userId ? c.user_hi : c.user_lo;
    // A block silences only the event. The messages are marked as read all the same.
    if (markedRead > 0 && !blockedBetween(db, userId, other)) {
      hub.invokeOn([other], READ_EVENT, [{ conversationId: c.id, readerUserId: userId, markedRead, readAt }]);
    }
    return markedRead;
  }

  return {
    send(senderId: string, receiverId: string, text: string) {
      // The transaction is finished before anything is announced, so no one hears of a message
      // that was then rolled back.
      const message = messageJson(store(senderId, receiverId, text));
      // The sender is included too, so that their other open connections show the message.
      hub.invokeOn([message.receiverUserId, message.senderUserId], 'ReceiveMessage', [message]);
      // The hook is optional, and without it the message is simply sent with no notification. The
      // preview is kept to 100 characters: a text of 150 is cut to its first 99 plus an ellipsis.
      ctx.hooks.notify?.({
        userId: receiverId,
        type: 'MessageReceived',
        fromUserId: senderId,
        data: { conversationId: message.conversationId, preview: previewOf(text) },
      });
      return message;
    },
    // Only ownership is checked here, not the plan or the interest. The row is read again after
    // the update, so the answer and the event carry the new text and the edit time.
    edit(userId: string, id: string, text: string) {
      const m = ownMessage(userId, id, 'edit');
      q.edit.run(text, ctx.now().toISOString(), m.id);
      const message = messageJson(q.message.get(m.id) as MessageRow);
      hub.invokeOn([message.senderUserId, message.receiverUserId], EDITED_EVENT, [message]);
      return message;
    },
    // The event uses the row that ownMessage read before the deletion, since afterwards there is
    // nothing left to read the two members from.
    remove(userId: string, id: string) {
      const m = ownMessage(userId, id, 'delete');
      q.remove.run(m.id);
      hub.invokeOn([m.sender_id, m.receiver_id], DELETED_EVENT, [
        { id: m.id, conversationId: m.conversation_id },
      ]);
    },
    messages(userId: string, conversationId: string, page: number, pageSize: number) {
      const c = conversationFor(userId, conversationId);
      // Pages count from 1: page 3 with 50 per page skips (3 - 1) * 50 = 100 messages, newest
      // first.
      const rows = q.page.all(c.id, pageSize, (page - 1) * pageSize) as MessageRow[];
      return paged(rows.map(messageJson), page, pageSize, (q.count.get(c.id) as { n: number }).n);
    },
    markRead,
    // Builds the caller's list. A missing profile marks the other member as deleted: the name is
    // replaced and the last visit hidden, while the id still comes from the conversation itself.
    // The last text and time are null when every message has been deleted.
    conversations(userId: string) {
      const rows = q.list.all({ viewer: userId });
      return rows.map((r) => ({
        conversationId: r.id,
        otherUserId: r.other_id,
        otherUserFullName:
          r.user_id === null
            ? DELETED_MEMBER
            : nameFor(userId, r.user_id, r.full_name ?? '', r.hide_first_name),
        otherUserDeleted: r.user_id === null,
        otherUserPhotoUrl: r.photo_url,
        otherUserGender: r.gender ?? 0,
        otherUserOnline: hub.isOnline(r.other_id),
        otherUserLastSeenAt: r.user_id === null ? null : r.last_seen_at,
        lastMessageText: r.last_text,
        lastMessageAt: r.last_at,
        unreadCount: r.unread,
      }));
    },
  };
}

/**
 * Written as a dialogue and used in order: the member who sent the interest says the first line,
 * and the two then take turns.
 */
const LINES = [
  'Hi! Thanks for accepting my interest.',
  'Hello! Nice to meet you here.',
  'What do you enjoy doing on weekends?',
  'Mostly reading and long walks. And you?',
  'Cricket with friends, and I am learning to cook.',
  'Our families should talk soon.',
  'Sure, I will ask my parents to call this Sunday.',
  'Have a lovely evening!',
];

/**
 * Demo conversations: one for each accepted interest of the paid demo account, the newest messages from
 * the other member still unread, and a few short ones among the other members.
 */
export function seedChats(ctx: ServiceContext, population: SeedPopulation): void {
  const { db } = ctx;
  const { rng, now, demo } = population;
  // The fixed order makes the random draws below meet the interests in the same sequence each
  // time.
  const accepted = db
    .prepare('SELECT sender_id, receiver_id, responded_at FROM interests WHERE status = 1 ORDER BY rowid')
    .all() as { sender_id: string; receiver_id: string; responded_at: string }[];
  const newConversation = db.prepare(
    'INSERT INTO conversations (id, user_lo, user_hi, created_at) VALUES (?, ?, ?, ?)',
  );
  const insert = db.prepare(
    `INSERT INTO chat_messages (id, conversation_id, sender_id, receiver_id, text, sent_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const i of accepted) {
    const forDemo = i.sender_id === demo.paid || i.receiver_id === demo.paid;
    // Conversations of the paid demo account are always made, without using up a draw. The others
    // get one with a chance of 0.3.
    if (!forDemo && !rng.chance(0.3)) continue;
    const [lo, hi] =
      i.sender_id < i.receiver_id ? [i.sender_id, i.receiver_id] : [i.receiver_id, i.sender_id];
    const id = rng.id();
    // Starts when the interest was accepted, but no more than 20 days ago.
    const start = Math.max(Date.parse(i.responded_at), now.getTime() - 20 * 24 * 3600_000);
    newConversation.run(id, lo, hi, new Date(start).toISOString());
    const count = forDemo ? rng.int(4, LINES.length) : rng.int(1, 4);
    let at = start;
    for (let n = 0; n < count; n++) {
      const from = n % 2 === 0 ? i.sender_id : i.receiver_id;
      const to = from === i.sender_id ? i.receiver_id : i.sender_id;
      at += rng.int(2, 300) * 60_000;
      // The random gaps could add up to a time in the future, so each message has a latest time,
      // one minute apart. With five messages the first is at least five minutes old and the last
      // at least one, which also keeps them in order.
      const sentAt = new Date(Math.min(at, now.getTime() - (count - n) * 60_000));
      // The last two messages stay unread.
      const read = n < count - 2 ? new Date(sentAt.getTime() + 60_000).toISOString() : null;
      insert.run(rng.id(), id, from, to, LINES[n % LINES.length], sentAt.toISOString(), read);
    }
  }
}

/** Repeated marks of one conversation by one member within this long run once, at its end. */
export const MARK_READ_SPACING_MS = 250;

/**
 * `mark` for a member and a conversation, run at most once per `MARK_READ_SPACING_MS`: a repeat while one
 * waits joins it, so a flood of marks (from one connection or many) costs a write now and then.
 */
export function coalesced(mark: (userId: string, conversationId: string) => void, timers: HubTimers) {
  // Marks that have been asked for and haven't run yet. Later callers get the same promise, and
  // with it the same result or error.
  const waiting = new Map<string, Promise<void>>();
  // When each key last ran, on the timers' own clock, which is used only to measure the distance
  // between runs.
  const lastRun = new Map<string, number>();
  return (userId: string, conversationId: string): Promise<void> => {
    const key = `${userId} ${conversationId}`;
    const joined = waiting.get(key);
    if (joined) return joined;
    // A key without an earlier run counts as infinitely long ago, so its first mark isn't delayed.
    // With a run 100 ms ago the wait is 250 - 100 = 150 ms, and with one 400 ms ago it is 0.
    const since = timers.elapsedMs() - (lastRun.get(key) ?? -Infinity);
    const delay = Math.max(0, MARK_READ_SPACING_MS - since);
    const run = new Promise<void>((resolve, reject) => {
      const go = () => {
        // Removed before the mark runs, so that a request arriving from now on starts a new run
        // and doesn't join one that may have missed its messages.
        waiting.delete(key);
        // Noted before the mark is tried, so a mark that fails is spaced out just like one that
        // succeeds.
        lastRun.set(key, timers.elapsedMs());
        // Forgotten once the spacing has passed, so the map stays as small as the members marking now.
        timers.setTimeout(() => {
          // If another run is already waiting, the entry stays: that run will write a new time and
          // set its own clean-up.
          if (!waiting.has(key)) lastRun.delete(key);
        }, MARK_READ_SPACING_MS);
        try {
          resolve(mark(userId, conversationId));
        } catch (e) {
          reject(e);
        }
      };
      // Even without a delay the run waits for a microtask. Run at once, it would clear the
      // waiting entry before the line below sets it, and the finished promise would stay in the
      // map and swallow every later mark. It also lets repeats made in the same turn join.
      if (delay === 0) queueMicrotask(go);
      else timers.setTimeout(go, delay);
    });
    waiting.set(key, run);
    return run;
  };
}

/** The chat module; tests pass their own hub timings. */
export function createChatModule(options: { hub?: Partial<HubOptions> } = {}): ServiceModule {
  return {
    name: 'chat',
    migrations,
    seed: seedChats,
    register(app: FastifyInstance, ctx: ServiceContext) {
      const service = chatService(ctx);
      const hub = hubFor(ctx);
      // Later entries win: the defaults first, then the server's configuration, then what a test
      // passes in.
      hub.options = {
        ...defaultHubOptions,
        invocationsPerSecond: ctx.config.hub.invocationsPerSecond,
        invocationBurst: ctx.config.hub.invocationBurst,
        ...options.hub,
      };
      // Marks from the hub are coalesced. The HTTP route calls the service directly, because it
      // has to answer with the number of messages marked.
      const markRead = coalesced((userId: string, conversationId: string) => {
        try {
          service.markRead(userId, conversationId);
        } catch (e) {
          // A known refusal, such as a conversation the member isn't part of, becomes an error the
          // hub's caller can read in their own language. Anything unexpected is passed on
          // unchanged.
          if (e instanceof HttpError)
            throw new HubMethodError(translate(e.message, memberLanguage(ctx.db, userId)));
          throw e;
        }
      }, realTimers);
      hub.methods.set('MarkRead', (userId, args) => {
        // The arguments come from the client as they are, so the type is checked before one
        // becomes part of a key.
        if (typeof args[0] !== 'string') throw new HubMethodError('MarkRead expects a conversation id.');
        return markRead(userId, args[0]);
      });
      registerHubRoute(app, ctx, hub);

      // The routes take the acting member from the authenticated request, not from the body or the
      // path, so no one can act under another member's id.
      const me = (request: FastifyRequest) => ctx.auth.requireMember(request).userId;
      const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;

      app.get('/api/chat/conversations', async (request) => service.conversations(me(request)));

      app.get('/api/chat/conversations/:id/messages', async (request) => {
        const userId = me(request);
        // Both values are bounded, which limits the rows read at once to 100 and the offset to
        // just under ten million.
        const page = queryInteger(request.query, 'page', 1, { min: 1, max: 100_000 });
        const pageSize = queryInteger(request.query, 'pageSize', 50, { min: 1, max: 100 });
        return service.messages(userId, idOf(request), page, pageSize);
      });

      app.post('/api/chat/conversations/:id/read', async (request) => ({
        markedRead: service.markRead(me(request), idOf(request)),
      }));

      app.post('/api/chat/messages', async (request) => {
        const userId = me(request);
        const body = jsonBody(request);
        const receiverId = requiredText(body, 'receiverUserId', { maxLength: 100 });
        const text = messageText(body);
        // Comes after the body has been checked, so a malformed message doesn't use up the
        // member's allowance.
        limitWrite(ctx.auth, ctx.config.writes, 'message', userId, request.ip);
        return service.send(userId, receiverId, text);
      });

      app.put('/api/chat/messages/:id', async (request) => {
        const userId = me(request);
        const text = messageText(jsonBody(request));
        // Edits draw on the same allowance as new messages.
        limitWrite(ctx.auth, ctx.config.writes, 'message', userId, request.ip);
        return service.edit(userId, idOf(request), text);
      });

      app.delete('/api/chat/messages/:id', async (request, reply) => {
        // Throws for a missing message or someone else's, so the 204 is sent only after a real
        // deletion.
        service.remove(me(request), idOf(request));
        return reply.status(204).send();
      });
    },
  };
}

/**
 * Deleting a users row takes its conversations and messages with it, but an account only marked by
 * deleted_at keeps them, and the list shows it as a deleted member. seq grows with each insert and
 * settles the order of messages sent at the same time. The partial index holds unread messages
 * only, the ones that counting and marking look for.
 */
const migrations: Migration[] = [
  // A conversation is one pair of members (user_lo < user_hi), created with its first message.
  `CREATE TABLE conversations (
     id TEXT PRIMARY KEY,
     user_lo TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     user_hi TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at TEXT NOT NULL,
     UNIQUE (user_lo, user_hi)
   );
   CREATE INDEX conversations_hi ON conversations(user_hi);
   CREATE TABLE chat_messages (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     id TEXT NOT NULL UNIQUE,
     conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
     sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     receiver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     text TEXT NOT NULL,
     sent_at TEXT NOT NULL,
     read_at TEXT,
     edited_at TEXT
   );
   CREATE INDEX chat_messages_conversation ON chat_messages(conversation_id, sent_at, seq);
   CREATE INDEX chat_messages_unread ON chat_messages(conversation_id, receiver_id) WHERE read_at IS NULL;`,
];

/**
 * Has to stay below migrations: createChatModule reads that constant at once, and a call placed
 * above it would fail while the module loads.
 */
export const chatModule = createChatModule();
