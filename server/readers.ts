// The long reads of member routes (pages of cards, a profile, the own profile) may run on reader threads,
// each with its own connection to the database file. The service's thread then parses, checks the token,
// writes and answers, while the reads of many requests run side by side on the machine's other cores.
//
// Writes stay on the service's thread: SQLite never makes it wait for a writer elsewhere. A reader starts
// a new read for every call, so it sees every write committed before the request reached it.
import type { FastifyReply } from 'fastify';
import { Worker } from 'node:worker_threads';
import { HttpError } from './http';

/** A module's reads by name; each takes and returns what can be copied between threads. */
export type ReadMethods = Record<string, (...args: never[]) => unknown>;

/** An answer a reader thread wrote as JSON already, sent as it is; `facts` came with it. */
export class JsonText {
  constructor(
    readonly text: string,
    readonly facts?: unknown,
  ) {}
}

/** A read's answer and facts for the service's thread (what it must write before it answers). */
export class WithFacts<F> {
  constructor(
    readonly body: unknown,
    readonly facts: F,
  ) {}
}

/** The facts that came with a read's answer. */
export function factsOf<F>(answered: unknown): F {
  return (answered instanceof JsonText || answered instanceof WithFacts ? answered.facts : undefined) as F;
}

/** Sends what a read answered: JSON a reader wrote as it is, anything else as Fastify would. */
export async function answer(reply: FastifyReply, result: unknown): Promise<unknown> {
  const value = await result;
  if (value instanceof WithFacts) return value.body;
  if (!(value instanceof JsonText)) return value;
  return reply.type('application/json; charset=utf-8').send(value.text);
}

/** Runs a read by name: on a reader thread when there are any, else here. */
export type Read = (name: string, ...args: unknown[]) => Promise<unknown>;

export interface Readers {
  /** How many reader threads there are (0: every read runs on the service's thread). */
  readonly threads: number;
  /** The reads of `module`; `local` are the same reads over the service's own connection. */
  of(module: string, local: ReadMethods): Read;
  /** Tells the readers whether a member has a hub connection (cards show who is online). */
  presence(userId: string, online: boolean): void;
  /** Each reader thread's heap and kept statements (for the benchmarks). */
  report(): Promise<ReaderReport[]>;
  close(): Promise<void>;
}

/** No reader threads: each read is a call on the service's thread. */
export const inlineReaders: Readers = {
  threads: 0,
  of:
    (_module, local) =>
    async (name, ...args) =>
      local[name](...(args as never[])),
  presence: () => undefined,
  report: async () => [],
  close: async () => undefined,
};

export interface ReaderReport {
  heapUsed: number;
  statements: number;
}

/** What a reader thread is started with. */
export interface ReaderStart {
  /** The database file. */
  file: string;
  /** The service's settings without its clock (a reader uses the real one). */
  settings: Record<string, unknown>;
  /** Members with a hub connection when the thread starts. */
  online: string[];
}

export type ToReader =
  | { id: number; module: string; name: string; args: unknown[] }
  | { presence: string; online: boolean }
  | { id: number; report: true };

export type FromReader =
  | { id: number; json: string; facts?: unknown }
  | { id: number; status: number; message: string }
  | { id: number; failure: string };

interface Thread {
  worker: Worker;
  waiting: Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>;
}

// The thread's code is TypeScript; outside a TypeScript runner it registers one first.
const BOOT = `
const { workerData } = require('node:worker_threads');
if (workerData.entry.endsWith('.ts')) require(workerData.tsx).register();
require(workerData.entry);
`;

/**
 * `threads` reader threads over `file`. Should a thread fail, its waiting reads fail with it and the
 * rest carry on; with none left, reads run on the service's thread.
 */
export function startReaders(
  threads: number,
  start: Omit<ReaderStart, 'online'>,
  onlineNow: () => string[],
  log: (line: string) => void,
): Readers {
  const pool: Thread[] = [];
  let nextId = 1;
  const entry = require.resolve('./readerThread');
  const tsx = entry.endsWith('.ts') ? require.resolve('tsx/cjs/api') : '';
  for (let i = 0; i < threads; i++) {
    const worker = new Worker(BOOT, {
      eval: true,
      // Not the service's own flags: a TypeScript runner's loader threads are not needed here.
      execArgv: [],
      workerData: {
        entry,
        tsx,
        start: { ...start, online: onlineNow() } satisfies ReaderStart,
      },
    });
    const thread: Thread = { worker, waiting: new Map() };
    worker.on('message', (m: FromReader) => {
      const call = thread.waiting.get(m.id);
      if (!call) return;
      thread.waiting.delete(m.id);
      if ('json' in m) call.resolve(new JsonText(m.json, m.facts));
      else if ('status' in m) call.reject(new HttpError(m.status, m.message));
      else call.reject(new Error(m.failure));
    });
    const lost = (reason: string) => {
      const at = pool.indexOf(thread);
      if (at < 0) return;
      pool.splice(at, 1);
      log(`A reader thread stopped (${reason}); ${pool.length} left.`);
      for (const call of thread.waiting.values()) call.reject(new Error('The reader thread stopped.'));
      thread.waiting.clear();
    };
    worker.on('error', (e) => lost(e instanceof Error ? e.message : String(e)));
    worker.on('exit', (code) => lost(`exit ${code}`));
    pool.push(thread);
  }

  /** Sends a message that asks for an answer, and waits for it. */
  const ask = (thread: Thread, message: ToReader & { id: number }) =>
    new Promise<unknown>((resolve, reject) => {
      thread.waiting.set(message.id, { resolve, reject });
      thread.worker.postMessage(message);
    });

  // The thread with the fewest reads waiting: a slow read does not hold up the ones behind it.
  const leastBusy = () => {
    let best = pool[0];
    for (const t of pool) if (t.waiting.size < best.waiting.size) best = t;
    return best;
  };

  return {
    get threads() {
      return pool.length;
    },
    of(module, local) {
      return (name, ...args) => {
        if (pool.length === 0) return inlineReaders.of(module, local)(name, ...args);
        return ask(leastBusy(), { id: nextId++, module, name, args });
      };
    },
    report() {
      return Promise.all(
        pool.map(async (thread) => {
          const reply = (await ask(thread, { id: nextId++, report: true })) as JsonText;
          return JSON.parse(reply.text) as ReaderReport;
        }),
      );
    },
    presence(userId, online) {
      for (const t of pool) t.worker.postMessage({ presence: userId, online } satisfies ToReader);
    },
    async close() {
      const all = pool.splice(0);
      await Promise.all(all.map((t) => t.worker.terminate()));
    },
  };
}
