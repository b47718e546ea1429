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

/**
 * A module's reads as the routes call them (`read.search(viewer, query)`): typed from the module's own
 * read functions, run on a reader thread when there are any, else here. What they answer is a
 * `JsonText` from a thread or the value itself, so routes hand it to `answer`.
 */
export type ReadCalls<M extends ReadMethods> = {
  readonly [K in keyof M]: (...args: Parameters<M[K]>) => Promise<unknown>;
};

export interface Readers {
  /** How many reader threads there are (0: every read runs on the service's thread). */
  readonly threads: number;
  /** The reads of `module`; `local` are the same reads over the service's own connection. */
  of<M extends ReadMethods>(module: string, local: M): ReadCalls<M>;
  /** Tells the readers whether a member has a hub connection (cards show who is online). */
  presence(userId: string, online: boolean): void;
  /** Each reader thread's heap and kept statements (for the benchmarks). */
  report(): Promise<ReaderReport[]>;
  close(): Promise<void>;
}

/** No reader threads: each read is a call on the service's thread. */
export const inlineReaders: Readers = {
  threads: 0,
  of: (_module, local) => callsOf(local, (name, args) => runHere(local, name, args)),
  presence: () => undefined,
  report: async () => [],
  close: async () => undefined,
};

/** One call per read of `local`, each going through `run`. */
function callsOf<M extends ReadMethods>(
  local: M,
  run: (name: string, args: unknown[]) => Promise<unknown>,
): ReadCalls<M> {
  const calls: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(local)) calls[name] = (...args) => run(name, args);
  return calls as ReadCalls<M>;
}

/** A read on the service's own connection; a throw becomes a rejection, as from a thread. */
async function runHere(local: ReadMethods, name: string, args: unknown[]): Promise<unknown> {
  return local[name](...(args as never[]));
}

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

/** Replacements of stopped threads allowed per minute: a read that kills every thread must not loop. */
const REPLACEMENTS_PER_MINUTE = 10;

export type ToReader =
  | { id: number; module: string; name: string; args: unknown[] }
  | { presence: string; online: boolean }
  | { id: number; report: true };

export type FromReader =
  | { ready: true }
  | { id: number; json: string; facts?: unknown }
  | { id: number; status: number; message: string }
  | { id: number; failure: string };

/** A read sent to a thread: what to do with its answer, and how to run it here should the thread stop. */
interface Waiting {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  again?: () => Promise<unknown>;
}

interface Thread {
  worker: Worker;
  waiting: Map<number, Waiting>;
  /** It opened its database and took reads: one that stops later is replaced. */
  ready: boolean;
}

// The thread's code is TypeScript; outside a TypeScript runner it registers one first.
const BOOT = `
const { workerData } = require('node:worker_threads');
if (workerData.entry.endsWith('.ts')) require(workerData.tsx).register();
require(workerData.entry);
`;

/**
 * `threads` reader threads over `file`. Should a thread stop, the reads waiting on it run again on the
 * service's thread (reads change nothing, so running one twice is harmless) and a new thread takes its
 * place; a thread that stops before it was ready is not replaced, and with none left, reads run here.
 */
export function startReaders(
  threads: number,
  start: Omit<ReaderStart, 'online'> & {
    /** The thread's code (tests give their own); the modules' reads by default. */
    entry?: string;
  },
  onlineNow: () => string[],
  log: (line: string) => void,
): Readers {
  const pool: Thread[] = [];
  let nextId = 1;
  let closing = false;
  const replaced: number[] = [];
  const { entry: ownEntry, ...settings } = start;
  const entry = ownEntry ?? require.resolve('./readerThread');
  const tsx = entry.endsWith('.ts') ? require.resolve('tsx/cjs/api') : '';

  const spawn = (): Thread => {
    const worker = new Worker(BOOT, {
      eval: true,
      // Not the service's own flags: a TypeScript runner's loader threads are not needed here.
      execArgv: [],
      workerData: {
        entry,
        tsx,
        start: { ...settings, online: onlineNow() } satisfies ReaderStart,
      },
    });
    const thread: Thread = { worker, waiting: new Map(), ready: false };
    worker.on('message', (m: FromReader) => {
      if ('ready' in m) {
        thread.ready = true;
        return;
      }
      const call = thread.waiting.get(m.id);
      if (!call) return;
      thread.waiting.delete(m.id);
      if ('json' in m) call.resolve(new JsonText(m.json, m.facts));
      else if ('status' in m) call.reject(new HttpError(m.status, m.message));
      // A read that broke there (not a refusal) is tried once more here.
      else if (call.again) call.again().then(call.resolve, call.reject);
      else call.reject(new Error(m.failure));
    });
    const lost = (reason: string) => {
      const at = pool.indexOf(thread);
      if (at < 0) return;
      pool.splice(at, 1);
      const now = Date.now();
      while (replaced.length > 0 && replaced[0] <= now - 60_000) replaced.shift();
      const replace = thread.ready && !closing && replaced.length < REPLACEMENTS_PER_MINUTE;
      if (replace) {
        replaced.push(now);
        pool.splice(at, 0, spawn());
      }
      log(`A reader thread stopped (${reason}); ${replace ? 'replaced' : `${pool.length} left`}.`);
      const calls = [...thread.waiting.values()];
      thread.waiting.clear();
      for (const call of calls) {
        if (call.again) call.again().then(call.resolve, call.reject);
        else call.reject(new Error('The reader thread stopped.'));
      }
    };
    worker.on('error', (e) => lost(e instanceof Error ? e.message : String(e)));
    worker.on('exit', (code) => lost(`exit ${code}`));
    return thread;
  };
  for (let i = 0; i < threads; i++) pool.push(spawn());

  /** Sends a message that asks for an answer, and waits for it. */
  const ask = (thread: Thread, message: ToReader & { id: number }, again?: () => Promise<unknown>) =>
    new Promise<unknown>((resolve, reject) => {
      thread.waiting.set(message.id, { resolve, reject, again });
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
      return callsOf(local, (name, args) => {
        const here = () => runHere(local, name, args);
        if (pool.length === 0) return here();
        return ask(leastBusy(), { id: nextId++, module, name, args }, here);
      });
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
      closing = true;
      const all = pool.splice(0);
      await Promise.all(all.map((t) => t.worker.terminate()));
    },
  };
}
