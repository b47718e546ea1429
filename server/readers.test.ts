// The member routes' reads on reader threads: over a database file, with the real clock, against a real
// HTTP server. What they answer is compared with the same reads on the service's own thread.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { MODULES } from './modules';
import { GRANT, INTEREST } from './modules/discovery';
import { startWorld, type Person, type World } from './modules/testMembers';
import { inlineReaders, JsonText, startReaders, type ReadMethods } from './readers';

/**
 * The record separator that ends each message of SignalR's JSON protocol; the hub handshake below
 * needs it.
 */
const RS = '\u001e';
let dir: string;
let w: World;
let viewer: Person;
let others: Person[];

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-readers-'));
  // The database must be a file, since each reader thread opens its own connection to it. The
  // clock is the real one because the reader threads use theirs, and both sides must agree on the
  // time.
  w = await startWorld({
    config: { dbPath: path.join(dir, 'kalvora.db'), readerThreads: 2, now: () => new Date() },
  });
  viewer = w.member({ name: 'Rohan Patil', gender: 0, plan: 'Gold' });
  // The index sets the birth date, from 1990-03-01 for the first to 1993-03-04 for the fourth, and
  // only the fourth limits who sees the photos.
  others = ['Asha Kulkarni', 'Bina Patil', 'Chitra Joshi', 'Deepa Pawar'].map((name, i) =>
    w.member({
      name,
      dob: `199${i}-03-0${i + 1}`,
      photoVisibility: i === 3 ? 'Accepted interests only' : 'All members',
    }),
  );
  w.interest(others[0], viewer, INTEREST.Pending);
  w.interest(viewer, others[1], INTEREST.Accepted, { receiver: GRANT.Photos | GRANT.Contact });
});
afterAll(async () => {
  // The service is closed first, since its database file lies in the directory removed next.
  await w.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The same read on this thread, over the service's own connection, as the route would send it. */
function here(module: string, name: string, ...args: unknown[]): unknown {
  const reads = new Map(MODULES.filter((m) => m.reads).map((m) => [m.name, m.reads!(w.server.app.ctx)]));
  const read = (reads.get(module) as ReadMethods)[name] as (...a: unknown[]) => unknown;
  // The round trip through JSON drops undefined fields and turns dates into strings, so the value
  // compares equal to a parsed response body. A read that returns `WithFacts` would come out as an
  // object with `body` and `facts`, so compare plain answers here.
  return JSON.parse(JSON.stringify(read(...args)));
}

test('the service runs reader threads over a database file', () => {
  // Without threads the comparisons below would hold trivially, both sides having run the same
  // code on the same thread.
  expect(w.server.app.ctx.readers.threads).toBe(2);
});

describe('a read on a reader thread answers what it answers on the service’s thread', () => {
  // Each row holds a title, the route, the module, the read's name and its arguments. Route and
  // arguments are functions because the table is built before `beforeAll` has filled `viewer` and
  // `others`. The arguments are what the route hands the read: query values stay strings for
  // search, while the months of stats are a number.
  const cases: [string, () => string, string, string, () => unknown[]][] = [
    [
      'search',
      () => '/api/discovery/search?Page=1&PageSize=2&Sort=1',
      'discovery',
      'search',
      () => [viewer.id, { Page: '1', PageSize: '2', Sort: '1' }],
    ],
    [
      'search by surname',
      () => '/api/discovery/search?LastName=patil',
      'discovery',
      'search',
      () => [viewer.id, { LastName: 'patil' }],
    ],
    [
      'related',
      () => `/api/discovery/${others[0].id}/related`,
      'discovery',
      'related',
      () => [viewer.id, others[0].id],
    ],
    [
      'view access',
      () => `/api/discovery/${others[2].id}/view-access`,
      'discovery',
      'viewAccess',
      () => [viewer.id, others[2].id],
    ],
    ['interests sent', () => '/api/interests/sent', 'interests', 'sent', () => [viewer.id]],
    ['interests received', () => '/api/interests/received', 'interests', 'received', () => [viewer.id]],
    ['own profile', () => '/api/profile/me', 'profile', 'current', () => [viewer.id]],
    ['stats', () => '/api/profile/me/stats?months=3', 'profile', 'stats', () => [viewer.id, 3]],
  ];
  test.each(cases)('%s', async (_name, route, module, name, args) => {
    const res = await w.as(viewer).get(route());
    expect(res.status).toBe(200);
    // A reader's answer reaches Fastify as a string, which it would label as plain text had
    // `answer` not set the type.
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.body).toEqual(here(module, name, ...args()));
  });
});

test('a write is seen by the reads right after it', async () => {
  const [a, b] = others;
  await w.as(viewer).post(`/api/discovery/${a.id}/shortlist`);
  const shortlist = await w.as(viewer).get('/api/discovery/shortlist/mine?page=1&pageSize=12');
  expect(shortlist.body.items.map((i: { userId: string }) => i.userId)).toEqual([a.id]);
  expect(shortlist.body).toEqual(here('discovery', 'shortlist', viewer.id, { page: '1', pageSize: '12' }));

  // The detail counts the view it opens; repeat views are written a moment after their answers.
  const counts = [];
  // The requests go one after another, so the counts follow the order: first view of `a`, first of
  // `b`, second of `a`.
  for (const target of [a, b, a])
    counts.push((await w.as(viewer).get(`/api/discovery/${target.id}`)).body.viewCount);
  expect(counts).toEqual([1, 1, 2]);
  const recent = await w.as(viewer).get('/api/discovery/recently-viewed?count=5');
  // The latest view comes first and a profile appears once: `a` was opened again after `b`, so it
  // leads.
  expect(recent.body.map((r: { userId: string }) => r.userId)).toEqual([a.id, b.id]);
  expect(recent.body).toEqual(here('discovery', 'recentlyViewed', viewer.id, 5));
});

test('views opened side by side are all recorded, each counted once', async () => {
  const reader = w.member({ plan: 'Platinum', gender: 0 });
  const targets = others.slice(0, 3);
  const open = () => Promise.all(targets.map((t) => w.as(reader).get(`/api/discovery/${t.id}`)));
  expect((await open()).map((r) => r.status)).toEqual([200, 200, 200]);
  // The first round opened each profile once, so these two overlapping rounds add six repeat
  // views: 3 + 6 = 9 rows.
  await Promise.all([open(), open()]);
  const rows = w.db.prepare('SELECT COUNT(*) AS n FROM profile_views WHERE viewer_id = ?').get(reader.id);
  expect(rows).toEqual({ n: 9 });
  const sub = await w.as(reader).get('/api/billing/subscription');
  // The plan's allowance counts profiles and not openings, so nine rows use up three views.
  expect(sub.body.profileViewsUsed).toBe(3);
});

test.each([
  ['an unknown profile', () => '/api/discovery/no-such-member', 404, 'Profile not found.'],
  ['a profile the plan does not open', () => `/api/discovery/${others[0].id}`, 403, undefined],
  ['a page size that is not a number', () => '/api/discovery/search?PageSize=many', 400, undefined],
])('%s is refused as on the service’s thread', async (_name, route, status, message) => {
  // Having no plan does not hide the first row's 404: an unknown profile is reported as such even
  // to this member.
  const planless = w.member({ plan: null });
  const res = await w.as(planless).get(route());
  expect(res.status).toBe(status);
  expect(typeof res.body.message).toBe('string');
  if (message) expect(res.body.message).toBe(message);
});

test('cards show who is connected to the hub', async () => {
  const online = others[2];
  const isOnline = async () => {
    const res = await w.as(viewer).get('/api/discovery/search?LastName=joshi');
    return res.body.items.find((i: { userId: string }) => i.userId === online.id).isOnline;
  };
  expect(await isOnline()).toBe(false);
  const ws = new WebSocket(`${w.server.url.replace('http', 'ws')}/hubs/chat?access_token=${online.token}`);
  await new Promise((resolve) => ws.once('open', resolve));
  // The listener is in place before the handshake is sent, so the answer cannot slip past it.
  const handshake = new Promise((resolve) => ws.once('message', resolve));
  ws.send(`{"protocol":"json","version":1}${RS}`);
  await handshake;
  expect(await isOnline()).toBe(true);
  ws.close();
  await new Promise((resolve) => ws.once('close', resolve));
  // The client's close event does not prove that the service has told the readers yet, so the card
  // is asked for every 20 ms for up to five seconds; the last check decides.
  const until = Date.now() + 5000;
  while ((await isOnline()) && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
  expect(await isOnline()).toBe(false);
});

describe('a reader thread that stops', () => {
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  // Emptied in place, because `log` keeps pushing to this same array.
  beforeEach(() => (lines.length = 0));

  test('before it was ready is not replaced: its reads and later ones run here', async () => {
    // A thread over a file that is not there stops as it starts.
    const readers = startReaders(1, { file: path.join(dir, 'missing.db'), settings: {} }, () => [], log);
    const read = readers.of('test', { where: () => 'here' });
    // This read is already waiting on the thread when it stops, so it is run again here; the
    // second call below finds an empty pool and never asks a thread.
    await expect(read.where()).resolves.toBe('here');
    expect(readers.threads).toBe(0);
    await expect(read.where()).resolves.toBe('here');
    // A failing worker emits both `error` and `exit`, but the second finds the thread gone from
    // the pool and returns, so one line is logged.
    expect(lines).toEqual([expect.stringMatching(/^A reader thread stopped \(.*\); 0 left\.$/)]);
    await readers.close();
  });

  test('while reads wait is replaced, and the waiting reads answer from here', async () => {
    // A stand-in thread: answers at once, or after a while, or stops in the middle of its reads.
    const entry = path.join(dir, 'stopping-reader.js');
    // The script is plain JavaScript, so no TypeScript runner is registered for it. Its `slow`
    // answer takes ten seconds, far longer than the 20 ms before `stop` exits, so slow reads are
    // still waiting when the thread goes.
    writeFileSync(
      entry,
      `const { parentPort } = require('node:worker_threads');
       parentPort.postMessage({ ready: true });
       parentPort.on('message', (m) => {
         const answer = () => parentPort.postMessage({ id: m.id, json: '"thread"' });
         if (m.name === 'stop') setTimeout(() => process.exit(3), 20);
         else if (m.name === 'broken') parentPort.postMessage({ id: m.id, failure: 'SQLITE_IOERR' });
         else if (m.name === 'slow') setTimeout(answer, 10_000);
         else answer();
       });`,
    );
    const readers = startReaders(1, { file: '', settings: {}, entry }, () => [], log);
    const read = readers.of('test', {
      now: () => 'here',
      slow: (n: number) => `here ${n}`,
      stop: () => 'here',
      broken: () => 'here',
    });
    try {
      // The local `now` returns `here`, so the `JsonText` proves that the thread answered.
      expect(await read.now()).toEqual(new JsonText('"thread"'));
      // With one thread in the pool all three reads wait on it together, and its exit sends each
      // back to its local function with its own arguments: `slow(2)` gives `here 2`.
      const waiting = [read.slow(1), read.slow(2), read.stop()];
      expect(await Promise.all(waiting)).toEqual(['here 1', 'here 2', 'here']);
      // The replacement joins the pool before the waiting reads are run again, so it is counted by
      // the time they resolve.
      expect(readers.threads).toBe(1);
      // In a worker `process.exit` ends the thread and not the process, and its code becomes the
      // reason in the log.
      expect(lines).toEqual([expect.stringMatching(/^A reader thread stopped \(exit 3\); replaced\.$/)]);
      // The new thread takes reads; a read that broke there is answered here.
      expect(await read.now()).toEqual(new JsonText('"thread"'));
      expect(await read.broken()).toBe('here');
    } finally {
      // A live worker would keep the process running, so the pool is closed even when a check
      // fails.
      await readers.close();
    }
  });

  test('reads are called by their names and arguments, checked by the type checker', async () => {
    const read = inlineReaders.of('test', { twice: (n: number) => n * 2 });
    await expect(read.twice(4)).resolves.toBe(8);
    // @ts-expect-error a read the module does not have
    expect(read.thrice).toBeUndefined();
    // @ts-expect-error an argument of the wrong type
    await expect(read.twice('4')).resolves.toBe(8);
  });
});
