// The one SQLite database of the service and its per-module migrations. Each module keeps its own
// ordered list; a migration, once released, is never edited — a change is a new entry at the end.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

export type Db = Database.Database;

/** A migration is SQL text (may hold several statements) or a function for data changes. */
export type Migration = string | ((db: Db) => void);

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    checkpointElsewhere(db, file);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  immediateTransactions(db);
  // Up to 64 MB of pages in memory (the default is 2 MB): tens of thousands of members fit, so reads
  // and the seed's writes stay off the file system.
  db.pragma('cache_size = -65536');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    module TEXT NOT NULL,
    version INTEGER NOT NULL,
    applied_at TEXT NOT NULL,
    PRIMARY KEY (module, version)
  )`);
  return db;
}

/**
 * Makes a transaction take the write lock when it begins. A deferred one that reads and then writes
 * fails at once, without waiting, when another connection (the team's admin command, another process)
 * wrote in between: SQLite cannot move its snapshot forward. Begun immediately, it waits its turn.
 */
function immediateTransactions(db: Db): void {
  const deferredFirst = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const tx = deferredFirst(fn);
    return Object.assign((...args: never[]) => tx.immediate(...args), {
      default: tx.immediate,
      deferred: tx.deferred,
      immediate: tx.immediate,
      exclusive: tx.exclusive,
    });
  }) as Db['transaction'];
}

/** A connection of a reader thread: it reads an existing database and refuses any write. */
export function openReader(file: string): Db {
  const db = new Database(file, { fileMustExist: true });
  db.pragma('query_only = ON');
  db.pragma('busy_timeout = 5000');
  // Less than the service's own: the pages a reader misses come from the system's file cache.
  db.pragma('cache_size = -16384');
  return db;
}

// A checkpoint copies the WAL back into the database file and syncs it: now and then a pause of many
// milliseconds, which on the service's one thread holds up every request waiting. A worker with its
// own connection checkpoints instead; the connection's own checkpoints stay as a backstop, rarer.
const CHECKPOINTER = `
const { workerData } = require('node:worker_threads');
const db = new (require(workerData.driver))(workerData.file);
db.pragma('busy_timeout = 5000');
setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
`;

function checkpointElsewhere(db: Db, file: string): void {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: path.resolve(file), everyMs: 100 },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 4000');
  // Should the worker fail, the connection checkpoints as often as it did without one.
  worker.on('error', () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  const close = db.close.bind(db);
  db.close = () => {
    void worker.terminate();
    return close();
  };
}

/** Applies the migrations of `module` that are not yet recorded, each in its own transaction. */
export function migrate(db: Db, module: string, migrations: readonly Migration[]): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations WHERE module = ?').get(module) as {
    v: number | null;
  };
  const current = row.v ?? 0;
  if (current > migrations.length) {
    throw new Error(
      `The database has ${current} migrations of "${module}" but this code knows ${migrations.length}.`,
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (module, version, applied_at) VALUES (?, ?, ?)');
  let applied = 0;
  for (let version = current + 1; version <= migrations.length; version++) {
    const step = migrations[version - 1];
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      record.run(module, version, new Date().toISOString());
    })();
    applied++;
  }
  return applied;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** How many statements `prepared` holds for the database. */
export function preparedCount(db: Db): number {
  return statements.get(db)?.size ?? 0;
}

/** A prepared statement, compiled once per database: for helpers called in loops (the seed). */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}

/**
 * A statement's rows as objects built by one object literal from the row's values: better-sqlite3
 * sets an object's properties one by one, which for the profile's hundred columns costs more than the
 * query itself. The literal is made once, from the statement's own column names.
 */
export function wideRows<T>(stmt: Database.Statement) {
  stmt.raw(true);
  const names = stmt.columns().map((c) => JSON.stringify(c.name));
  const build = new Function('r', `return { ${names.map((n, i) => `${n}: r[${i}]`).join(', ')} };`) as (
    row: unknown[],
  ) => T;
  return {
    get(...params: unknown[]): T | undefined {
      const row = stmt.get(...params) as unknown[] | undefined;
      return row && build(row);
    },
    all: (...params: unknown[]): T[] => (stmt.all(...params) as unknown[][]).map(build),
  };
}
