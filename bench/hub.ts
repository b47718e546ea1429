// Chat delivery under load: 200 connected hub clients, 1,000 messages sent over REST, the time from the
// send call to "ReceiveMessage" at the receiver, for the official SignalR client and for the app's own
// ChatHub on the same server, with 10,000 seeded members; then the time from a send in one browser to
// the paint in another (the web build, two members in Chromium). Search under load is in the service
// benchmark.
//
// The service runs in a child process (this file with --serve); bench members and their tokens come
// back over the IPC channel, never through the console.
import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { ChatHub, type HubClock, type HubSocketConstructor } from '../src/core/chatHub';
import { runBrowserChatBench } from './browserChat';
import { seededService, startServiceProcess, tableRow } from './common';

/**
 * Left-out fields take the defaults set in runHubBench. `clients` is rounded down to whole sender
 * and receiver pairs, so 7 clients give 3 pairs and 6 connections.
 */
export interface HubBenchOptions {
  members?: number;
  clients?: number;
  messages?: number;
  /** Messages timed from a click in one browser to the paint in another. */
  browserMessages?: number;
}

interface BenchPair {
  sender: { id: string; token: string };
  receiver: { id: string; token: string };
}

/**
 * The one message the child sends its parent. Its arrival is what settles readiness, so it must go
 * out only once the port is open and the pairs are stored.
 */
interface Ready {
  port: number;
  pairs: BenchPair[];
  seedMs: number;
}

// ---- the service side ------------------------------------------------------------------------------

async function serve(clients: number): Promise<void> {
  const { config, ctx, seeded, listen } = await seededService();
  const { insertMember } = await import('../server/modules/accounts');
  const { giveSubscription, STATUS } = await import('../server/modules/billing');
  const now = config.now();
  const { db } = ctx;
  const addInterest = db.prepare(
    `INSERT INTO interests (id, sender_id, receiver_id, status, sent_at, responded_at, sender_grants, receiver_grants)
     VALUES (?, ?, ?, 1, ?, ?, 0, 0)`,
  );
  // `n` must differ for each member, because the email and phone are built from it: n = 7 gives
  // phone 6000000007. There is no password, so the token comes straight from startSession instead
  // of a login.
  const member = (n: number, gender: number) => {
    const id = insertMember(
      db,
      {
        email: `bench${n}@bench.kalvora.in`,
        fullName: `Bench Member${n}`,
        phone: `60${String(n).padStart(8, '0')}`,
        passwordHash: null,
        planType: 2,
      },
      now,
    );
    db.prepare('UPDATE profiles SET gender = ? WHERE user_id = ?').run(gender, id);
    giveSubscription(db, id, 'Platinum', STATUS.Active, now);
    return { id, token: ctx.auth.startSession(id).accessToken };
  };
  // One transaction covers all the pairs, so they are committed together rather than row by row.
  // Pair i uses member numbers 2i and 2i + 1, which never overlap: pair 3 takes 6 and 7.
  const pairs: BenchPair[] = db.transaction(() =>
    Array.from({ length: Math.floor(clients / 2) }, (_, i) => {
      const sender = member(2 * i, 0);
      const receiver = member(2 * i + 1, 1);
      addInterest.run(`bench-${i}`, sender.id, receiver.id, now.toISOString(), now.toISOString());
      return { sender, receiver };
    }),
  )();
  const port = await listen();
  const ready: Ready = { port, pairs, seedMs: seeded?.ms ?? 0 };
  // `send` exists only when the process was spawned with an IPC channel, which startServer asks
  // for in its stdio list.
  process.send!(ready);
}

/**
 * The client count travels as the argument after --serve, while the member count goes through the
 * environment. The child's standard output is dropped and its errors reach this console.
 */
function startServer(members: number, clients: number) {
  return startServiceProcess<Ready>(
    __filename,
    [String(clients)],
    { members, dirPrefix: 'kalvora-hub-bench-', stdio: ['ignore', 'ignore', 'inherit', 'ipc'] },
    (child, resolve) => child.once('message', (ready) => resolve(ready as Ready)),
  );
}

// ---- the clients --------------------------------------------------------------------------------------

/** One connected member: `onMessage` is called with the text of every message delivered to it. */
interface Client {
  stop(): Promise<void>;
}

type Deliver = (text: string) => void;

/**
 * Skipping negotiation works only with the WebSockets transport named explicitly, so these two
 * settings belong together.
 */
async function officialClient(base: string, token: string, deliver: Deliver): Promise<Client> {
  const connection = new HubConnectionBuilder()
    .withUrl(`${base}/hubs/chat`, {
      skipNegotiation: true,
      transport: HttpTransportType.WebSockets,
      accessTokenFactory: () => token,
    })
    .configureLogging(LogLevel.None)
    .build();
  // A message without text becomes the string "undefined", which matches no sent text and is
  // therefore not counted.
  connection.on('ReceiveMessage', (message: { text?: string }) => deliver(String(message?.text)));
  await connection.start();
  return { stop: () => connection.stop() };
}

const realClock: HubClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
};

/**
 * Wraps ChatHub's listener style in the promise measureDelivery expects. Both listeners are
 * attached before start(), so neither the connection nor an early message can be missed.
 */
function ourClient(base: string, token: string, deliver: Deliver): Promise<Client> {
  const hub = ChatHub._create({
    webSocket: WebSocket as unknown as HubSocketConstructor,
    clock: realClock,
    baseUrl: () => base,
    accessToken: () => token,
  });
  hub.events.listen((event) => {
    const message = event.arguments[0] as { text?: unknown } | undefined;
    if (event.target === 'ReceiveMessage' && message) deliver(String(message.text));
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('ChatHub did not connect within 10 s.')), 10_000);
    // Reports of not being connected are ignored, leaving the ten-second timer to decide failure.
    // The first connected report cancels that timer and removes this listener.
    const off = hub.addConnectedListener((connected) => {
      if (!connected) return;
      clearTimeout(timer);
      off();
      resolve({ stop: async () => hub.stop() });
    });
    hub.start();
  });
}

/**
 * Nearest-rank percentile over ascending values, with p above 0: for 1,000 values p99 is index
 * 989, and for 5 values p50 is index 2. An empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;

interface Delivery {
  name: string;
  p50: number;
  p99: number;
  delivered: number;
}

/** Connects every member of every pair, sends the messages (a few at a time) and times each delivery. */
async function measureDelivery(
  name: string,
  base: string,
  pairs: BenchPair[],
  messages: number,
  connect: (base: string, token: string, deliver: Deliver) => Promise<Client>,
): Promise<Delivery> {
  // Keyed by message text, which is unique within a round because it carries the message number.
  // The entry goes at the first delivery, so a repeated delivery is not counted twice.
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  const waiting = new Map<string, () => void>();
  const clients: Client[] = [];
  // Sender connections get a callback that ignores everything, so a copy arriving at the sender
  // cannot end the timing early.
  const deliverTo = (receiver: boolean) => (text: string) => {
    if (!receiver) return;
    const t0 = sentAt.get(text);
    if (t0 === undefined) return;
    latencies.push(performance.now() - t0);
    sentAt.delete(text);
    waiting.get(text)?.();
  };
  // Everyone is connected, one after another, before the first send, so connection set-up stays
  // out of the latencies.
  for (const pair of pairs) {
    clients.push(await connect(base, pair.sender.token, deliverTo(false)));
    clients.push(await connect(base, pair.receiver.token, deliverTo(true)));
  }
  let next = 0;
  const worker = async () => {
    // The workers share `next`. Reading and raising it happens without an await in between, so no
    // two workers take the same number.
    for (let n = next++; n < messages; n = next++) {
      // Messages go round the pairs in turn: with 100 pairs, message 205 uses pair 5.
      const pair = pairs[n % pairs.length];
      const text = `${name} message ${n}`;
      // Registered before the request, since the hub may deliver before the REST response arrives.
      // After five seconds the timer resolves rather than rejects, so a lost message lowers
      // `delivered` instead of ending the run.
      const delivered = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 5_000);
        waiting.set(text, () => {
          clearTimeout(timer);
          resolve();
        });
      });
      // Taken just before the request, so the latency includes the REST call's way to the service
      // and its handling there.
      sentAt.set(text, performance.now());
      const res = await fetch(`${base}/api/chat/messages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${pair.sender.token}` },
        body: JSON.stringify({ receiverUserId: pair.receiver.id, text }),
      });
      if (!res.ok) throw new Error(`Sending failed with ${res.status}.`);
      await delivered;
      waiting.delete(text);
    }
  };
  await Promise.all(Array.from({ length: 10 }, worker));
  await Promise.all(clients.map((c) => c.stop()));
  // The comparator is needed because the default sort compares numbers as text, and percentile
  // relies on ascending order.
  latencies.sort((a, b) => a - b);
  return {
    name,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    delivered: latencies.length,
  };
}

// ---- the run --------------------------------------------------------------------------------------------

export async function runHubBench(options: HubBenchOptions = {}): Promise<void> {
  const opts: Required<HubBenchOptions> = {
    members: options.members ?? 10_000,
    clients: options.clients ?? 200,
    messages: options.messages ?? 1_000,
    browserMessages: options.browserMessages ?? 200,
  };
  console.log(`Seeding ${opts.members} members and ${opts.clients} chatting members …`);
  const service = startServer(opts.members, opts.clients);
  // Awaited outside the try: if the child ends before it is ready, startServiceProcess removes the
  // directory itself and there is nothing left to stop.
  const ready = await service.ready;
  try {
    const base = `http://127.0.0.1:${ready.port}`;
    console.log(`Seeded in ${ready.seedMs} ms.`);

    console.log(
      `\n${opts.clients} connected clients, ${opts.messages} messages sent over REST (10 at a time):`,
    );
    // A short unrecorded round first, so that neither client pays for the service warming up.
    await measureDelivery('warm-up', base, ready.pairs, Math.min(200, opts.messages), officialClient);
    // The two clients run one after the other, so they do not compete for the service. The name
    // also prefixes the message texts and picks the table label below.
    const official = await measureDelivery('official', base, ready.pairs, opts.messages, officialClient);
    const ours = await measureDelivery('ChatHub', base, ready.pairs, opts.messages, ourClient);
    console.log('client                      delivered   p50 ms   p99 ms');
    for (const d of [official, ours]) {
      console.log(
        tableRow(
          [
            d.name === 'official' ? '@microsoft/signalr' : 'ChatHub (the app)',
            d.delivered,
            d.p50.toFixed(2),
            d.p99.toFixed(2),
          ],
          [26, 10, 8, 8],
        ),
      );
    }
    // Below 1 means ChatHub was quicker: 3 ms against 4 ms prints 0.75×.
    console.log(
      `ChatHub / official: p50 ${(ours.p50 / official.p50).toFixed(2)}×, p99 ${(ours.p99 / official.p99).toFixed(2)}×`,
    );

    console.log(`\nEnd to end in Chromium: A clicks Send, B's open chat paints the message, one at a time:`);
    // This starts a service of its own with a separate database; the hub service stays up until
    // the finally block.
    const painted = await runBrowserChatBench(opts.browserMessages);
    console.log('path                        messages   p50 ms   p95 ms');
    console.log(
      tableRow(
        ["A's click to B's paint", painted.messages, painted.p50.toFixed(1), painted.p95.toFixed(1)],
        [26, 10, 8, 8],
      ),
    );
  } finally {
    await service.process.stop();
  }
}

if (require.main === module) {
  if (process.argv.includes('--serve')) {
    // A missing, non-numeric or zero count falls back to 200.
    serve(Number(process.argv[process.argv.indexOf('--serve') + 1]) || 200).catch((e) => {
      console.error(e);
      process.exit(1);
    });
  } else {
    runHubBench().then(
      () => process.exit(0),
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
  }
}
