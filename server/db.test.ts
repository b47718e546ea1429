// The service's write transactions against a second connection writing the same file, as the team's
// admin command does from its own process.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Db } from './db';

describe('a write transaction of the service', () => {
  let dir: string;
  let service: Db;
  let other: Database.Database;

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-db-'));
    const file = path.join(dir, 'kalvora.db');
    service = openDatabase(file);
    service.exec('CREATE TABLE views (n INTEGER)');
    other = new Database(file);
    // The other process gives up at once here (it would wait and retry in life), so the test stays quick.
    other.pragma('busy_timeout = 0');
  });

  afterEach(() => {
    other.close();
    service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('that reads and then writes commits, whatever another connection writes meanwhile', () => {
    let otherWrote: boolean | null = null;
    const countView = service.transaction(() => {
      const { n } = service.prepare('SELECT COUNT(*) AS n FROM views').get() as { n: number };
      try {
        other.prepare('INSERT INTO views VALUES (100)').run();
        otherWrote = true;
      } catch {
        otherWrote = false;
      }
      service.prepare('INSERT INTO views VALUES (?)').run(n + 1);
    });
    expect(() => countView()).not.toThrow();
    // The other connection waited for its turn instead of slipping in between the read and the write.
    expect(otherWrote).toBe(false);
    expect(service.prepare('SELECT n FROM views').all()).toEqual([{ n: 1 }]);
  });

  it('still nests as a savepoint and rolls back alone', () => {
    const inner = service.transaction(() => {
      service.prepare('INSERT INTO views VALUES (2)').run();
      throw new Error('inner fails');
    });
    service.transaction(() => {
      service.prepare('INSERT INTO views VALUES (1)').run();
      expect(() => inner()).toThrow('inner fails');
    })();
    expect(service.prepare('SELECT n FROM views').all()).toEqual([{ n: 1 }]);
  });
});
