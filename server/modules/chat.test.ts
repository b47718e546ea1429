/*
 * Drives chat through its HTTP routes as several members: who may write to whom, how messages
 * gather into one conversation, and what each side then sees. Most tests start from a pair with an
 * accepted interest and a plan that includes chat, then send, read, edit or delete as one of the
 * two or as an outsider. Each test gets a world of its own, so exact times, unread counts and row
 * counts can be expected.
 */
import { MAX_MESSAGE_LENGTH } from './chat';
import { INTEREST } from './discovery';
import { fixture } from '../testing';
import { startWorld, type Person } from './testMembers';

const w = fixture(startWorld, { each: true });

/** Two members on a plan with chat whose interest was accepted. */
function pair(): [Person, Person] {
  const [a, b] = [w.member({ name: 'Aman Shah', gender: 0 }), w.member({ name: 'Bela Shah' })];
  w.interest(a, b, INTEREST.Accepted);
  return [a, b];
}

const send = (from: Person, to: Person, text: unknown) =>
  w.as(from).post('/api/chat/messages', { receiverUserId: to.id, text });

test('messages file under one conversation per pair, listed for both sides with the last message and unread count', async () => {
  const [a, b] = pair();
  const first = await send(a, b, '  Hello there  ');
  expect(first.status).toBe(200);
  expect(first.body).toMatchObject({
    senderUserId: a.id,
    receiverUserId: b.id,
    text: 'Hello there',
    sentAt: '2026-06-15T06:30:00.000Z',
    readAt: null,
    isEdited: false,
  });
  // A minute between messages gives each its own sending time, which the list and the page order
  // below depend on.
  w.server.clock.advance(60_000);
  const second = await send(b, a, 'Hi!');
  w.server.clock.advance(60_000);
  await send(a, b, 'How are you?');
  // The reply goes the other way and must still land in the same conversation.
  expect(second.body.conversationId).toBe(first.body.conversationId);

  const forB = (await w.as(b).get('/api/chat/conversations')).body;
  // Two unread for this side: the first and the third message. Their own reply counts only for the
  // other member.
  expect(forB).toEqual([
    {
      conversationId: first.body.conversationId,
      otherUserId: a.id,
      otherUserFullName: 'Aman Shah',
      otherUserDeleted: false,
      otherUserPhotoUrl: expect.stringMatching(/^\/uploads\//),
      otherUserGender: 0,
      otherUserOnline: false,
      otherUserLastSeenAt: null,
      lastMessageText: 'How are you?',
      lastMessageAt: '2026-06-15T06:32:00.000Z',
      unreadCount: 2,
    },
  ]);
  expect((await w.as(a).get('/api/chat/conversations')).body[0].unreadCount).toBe(1);

  const read = await w.as(b).post(`/api/chat/conversations/${first.body.conversationId}/read`);
  expect(read.body).toEqual({ markedRead: 2 });
  expect((await w.as(b).get('/api/chat/conversations')).body[0].unreadCount).toBe(0);
  // Reading is one-sided: the other member's unread message stays unread.
  expect((await w.as(a).get('/api/chat/conversations')).body[0].unreadCount).toBe(1);

  const page = await w
    .as(a)
    .get(`/api/chat/conversations/${first.body.conversationId}/messages?page=1&pageSize=2`);
  // Three messages at two per page make two pages, and the newest comes first.
  expect(page.body).toMatchObject({ page: 1, pageSize: 2, totalCount: 3, totalPages: 2 });
  expect(page.body.items.map((m: { text: string }) => m.text)).toEqual(['How are you?', 'Hi!']);
  // The third message was sent two minutes after the start and read at that same clock time.
  expect(page.body.items[0].readAt).toBe('2026-06-15T06:32:00.000Z');
});

test.each([
  ['without an accepted interest', INTEREST.Pending, 'Platinum', 403, /whose interest you accepted/],
  ['on a plan without chat', INTEREST.Accepted, 'Silver', 403, /upgrade/i],
  ['without any plan', INTEREST.Accepted, null, 403, /upgrade/i],
])('a message %s is refused', async (_name, status, plan, code, message) => {
  const [a, b] = [w.member({ plan }), w.member()];
  // The interest comes from the receiver this time, so the rows with an accepted one fail on the
  // plan alone.
  w.interest(b, a, status);
  const res = await send(a, b, 'Hello');
  expect(res.status).toBe(code);
  expect(res.body.message).toMatch(message);
  // A refusal must not leave a message behind.
  expect(w.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get()).toEqual({ n: 0 });
});

test.each([
  ['blank text', '   ', /Message text is required/],
  ['no text', undefined, /Message text is required/],
  ['a number', 42, /Message text must be a text/],
  ['an overlong text', 'x'.repeat(MAX_MESSAGE_LENGTH + 1), /at most 2000/],
])('a message with %s is a 400', async (_name, text, message) => {
  const [a, b] = pair();
  const res = await send(a, b, text);
  expect(res.status).toBe(400);
  expect(res.body.message).toMatch(message);
});

test('a message to oneself or to nobody is refused', async () => {
  const [a] = pair();
  expect((await send(a, a, 'hi')).status).toBe(400);
  expect((await w.as(a).post('/api/chat/messages', { receiverUserId: 'nobody', text: 'hi' })).status).toBe(
    404,
  );
});

test('only the sender edits or deletes a message; others are told so or learn nothing', async () => {
  const [a, b] = pair();
  const outsider = w.member();
  const { id, conversationId } = (await send(a, b, 'Helo')).body;
  // The receiver can see the message and is told why it can't be changed, while an outsider gets
  // the same 404 as for a message that doesn't exist. Both are tried before the sender, so the
  // message is still there.
  for (const [verb, call] of [
    ['edit', (p: Person) => w.as(p).put(`/api/chat/messages/${id}`, { text: 'Hacked' })],
    ['delete', (p: Person) => w.as(p).del(`/api/chat/messages/${id}`)],
  ] as const) {
    const res = await call(b);
    expect(res.status).toBe(403);
    expect(res.body.message).toBe(`You can ${verb} only your own messages.`);
    expect((await call(outsider)).status).toBe(404);
  }
  expect((await w.as(a).put(`/api/chat/messages/${id}`, { text: ' ' })).status).toBe(400);
  const edited = await w.as(a).put(`/api/chat/messages/${id}`, { text: ' Hello ' });
  expect(edited.body).toMatchObject({ id, text: 'Hello', isEdited: true });
  expect((await w.as(a).del(`/api/chat/messages/${id}`)).status).toBe(204);
  // The row is really gone, so a second deletion finds nothing.
  expect((await w.as(a).del(`/api/chat/messages/${id}`)).status).toBe(404);
  const list = (await w.as(b).get('/api/chat/conversations')).body[0];
  // The conversation outlives its only message: it stays listed, with no last text and nothing
  // unread.
  expect(list).toMatchObject({ conversationId, lastMessageText: null, unreadCount: 0 });
});

test('a conversation is closed to members outside it', async () => {
  const [a, b] = pair();
  const { conversationId } = (await send(a, b, 'Hi')).body;
  const outsider = w.member();
  expect((await w.as(outsider).get(`/api/chat/conversations/${conversationId}/messages`)).status).toBe(404);
  expect((await w.as(outsider).post(`/api/chat/conversations/${conversationId}/read`)).status).toBe(404);
  // An outsider's own list stays empty as well.
  expect((await w.as(outsider).get('/api/chat/conversations')).body).toEqual([]);
});
