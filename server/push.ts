// Phone pushes through Expo's push service (its HTTP protocol, written here so the address can be any
// server that speaks it: `KALVORA_PUSH_URL`). Messages go out in batches of at most 100; a batch the
// service could not take (a network error, a 5xx, a 429) is tried again with a growing wait; tickets are
// answered by receipts read later, and a device the service no longer knows is forgotten. With no
// address in development, pushes go to the outbox instead. Nothing here ever holds up a request.
import { backgroundWork } from './background';
import { prepared, type Db } from './db';

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushSettings {
  /** The push service's origin; empty: the development outbox. */
  pushUrl: string;
  /** Expo's access token, when the project requires one. */
  accessToken: string;
  retryBaseMs: number;
  /** How long after a send its receipts are asked for. */
  receiptDelayMs: number;
}

export interface PushSender {
  send(messages: PushMessage[]): void;
  /** Resolves once every batch and receipt read started so far has finished. */
  idle(): Promise<void>;
  close(): void;
}

export const PUSH_BATCH = 100;
const ATTEMPTS = 5;

type Ticket = { status?: string; id?: string; details?: { error?: string } };
type Receipt = { status?: string; details?: { error?: string } };

export function createPushSender(
  db: Db,
  settings: PushSettings,
  now: () => Date,
  log: (line: string) => void,
  onUnregistered: (token: string) => void,
): PushSender {
  const background = backgroundWork();
  const { wait } = background;
  let closed = false;

  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (settings.accessToken) headers.authorization = `Bearer ${settings.accessToken}`;

  /** Posts to the push service, trying again while it answers a passing failure. */
  async function post(path: string, body: unknown): Promise<unknown | null> {
    for (let attempt = 1; !closed; attempt++) {
      let retry: boolean;
      try {
        const res = await fetch(settings.pushUrl + path, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
        });
        if (res.ok) return await res.json();
        retry = res.status >= 500 || res.status === 429;
        if (!retry || attempt >= ATTEMPTS) {
          log(`The push service answered ${res.status} to ${path}; given up.`);
          return null;
        }
      } catch (error) {
        if (attempt >= ATTEMPTS) {
          log(
            `The push service could not be reached (${error instanceof Error ? error.message : error}); given up.`,
          );
          return null;
        }
      }
      await wait(settings.retryBaseMs * 2 ** (attempt - 1));
    }
    return null;
  }

  async function readReceipts(tickets: Map<string, string>): Promise<void> {
    await wait(settings.receiptDelayMs);
    const answer = (await post('/--/api/v2/push/getReceipts', { ids: [...tickets.keys()] })) as {
      data?: Record<string, Receipt>;
    } | null;
    for (const [id, receipt] of Object.entries(answer?.data ?? {})) {
      const token = tickets.get(id);
      if (token && receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered')
        onUnregistered(token);
    }
  }

  async function sendBatch(batch: PushMessage[]): Promise<void> {
    const answer = (await post(
      '/--/api/v2/push/send',
      batch.map((m) => ({ to: m.to, title: m.title, body: m.body, data: m.data, sound: 'default' })),
    )) as { data?: Ticket[] } | null;
    const tickets = new Map<string, string>();
    (answer?.data ?? []).forEach((ticket, i) => {
      const token = batch[i]?.to;
      if (!token) return;
      if (ticket.status === 'ok' && ticket.id) tickets.set(ticket.id, token);
      else if (ticket.details?.error === 'DeviceNotRegistered') onUnregistered(token);
    });
    if (tickets.size > 0 && !closed) await readReceipts(tickets);
  }

  return {
    send(messages) {
      if (messages.length === 0) return;
      if (!settings.pushUrl) {
        const insert = prepared(
          db,
          'INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
        );
        for (const m of messages) insert.run('push', m.to, m.title, m.body, now().toISOString());
        return;
      }
      for (let i = 0; i < messages.length; i += PUSH_BATCH)
        background.track(sendBatch(messages.slice(i, i + PUSH_BATCH)));
    },
    idle: background.idle,
    close() {
      closed = true;
      background.cancel();
    },
  };
}
