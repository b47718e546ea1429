// One reader thread: its own read-only connection, the modules' reads over it, and the hub's presence
// as the service's thread reports it.
import { parentPort, workerData } from 'node:worker_threads';
import type { Config } from './config';
import { contextOver } from './context';
import { openReader, preparedCount } from './db';
import { HttpError } from './http';
import { hubFor } from './hub';
import { MODULES } from './modules';
import { WithFacts, type FromReader, type ReaderStart, type ReadMethods, type ToReader } from './readers';

const start = (workerData as { start: ReaderStart }).start;
/**
 * Functions cannot be cloned into `workerData`, so the clock is made on this side; the later keys
 * win over what the settings hold.
 */
const config = { ...start.settings, readerThreads: 0, now: () => new Date() } as Config;
const db = openReader(start.file);
const ctx = contextOver(db, config, () => undefined);
const hub = hubFor(ctx);
// Presence changes posted while this thread is still loading queue on the port until its listener
// is attached.
for (const userId of start.online) hub.mirror(userId, true);

const reads = new Map<string, ReadMethods>();
for (const m of MODULES) if (m.reads) reads.set(m.name, m.reads(ctx));

const reply = (m: FromReader) => parentPort!.postMessage(m);
// A throw before this point leaves the thread unready, and `startReaders` does not replace such a
// thread.
reply({ ready: true });

parentPort!.on('message', (m: ToReader) => {
  if ('presence' in m) {
    hub.mirror(m.presence, m.online);
    return;
  }
  if ('report' in m) {
    // Twice, so that what the first pass only marked is gone too.
    global.gc?.();
    global.gc?.();
    const report = { heapUsed: process.memoryUsage().heapUsed, statements: preparedCount(db) };
    reply({ id: m.id, json: JSON.stringify(report) });
    return;
  }
  try {
    const read = reads.get(m.module)?.[m.name];
    if (!read) throw new Error(`No read "${m.module}.${m.name}".`);
    // A read must return its value directly; a promise would be written as `{}`.
    const result = read(...(m.args as never[]));
    if (result instanceof WithFacts)
      reply({ id: m.id, json: JSON.stringify(result.body), facts: result.facts });
    else reply({ id: m.id, json: JSON.stringify(result) });
  } catch (e) {
    // An error's class is lost in the copy between threads, so a refusal crosses as status and
    // message and is rebuilt there; a `failure` makes the service's thread run the read itself.
    if (e instanceof HttpError) reply({ id: m.id, status: e.status, message: e.message });
    else reply({ id: m.id, failure: e instanceof Error ? (e.stack ?? e.message) : String(e) });
  }
});
