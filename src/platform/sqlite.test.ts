import { describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { pluginDatabaseName } from './capacitor_sqlite';
import { processLock, type ExclusiveLock } from './cross_tab_lock';
import { MemoryImageStore, openSqlJsDatabase } from './sql_js_database';
import { checkedParams, keptBetweenCalls, sharedOpening, versionPragma, type FileLock, type LockHold, type SqlitePort, type SqlValue } from './sqlite';

const sqlJs = initSqlJs();

/** sql.js over a map of file images, as the app's tests get it. */
class MemorySqlite implements SqlitePort {
  openings = 0;
  readonly store: MemoryImageStore;
  constructor(
    readonly files = new Map<string, Uint8Array>(),
    readonly lock: ExclusiveLock = processLock(),
  ) {
    this.store = new MemoryImageStore(files);
  }
  readonly open = sharedOpening(async (name: string) => {
    this.openings += 1;
    return openSqlJsDatabase(await sqlJs, name, this.store, (work) => this.lock(name, work));
  });
}

async function openNotes(sqlite = new MemorySqlite()) {
  const db = await sqlite.open('notes.db');
  if ((await db.getVersion()) === 0) {
    await db.transaction(async (tx) => {
      await tx.run('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT NOT NULL)');
      await tx.setVersion(1);
    });
  }
  return { sqlite, db };
}

const texts = async (db: Awaited<ReturnType<typeof openNotes>>['db']) =>
  (await db.query('SELECT text FROM notes ORDER BY id')).map((row) => row.text);

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A promise the test settles when it chooses. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('bound values', () => {
  it('stores a text exactly, quotes and SQL included, and finds it again by value', async () => {
    const { db } = await openNotes();
    const tricky = "O'Brien'); DROP TABLE notes; --";
    const { lastInsertRowId, changes } = await db.run('INSERT INTO notes (text) VALUES (?)', [tricky]);
    expect({ lastInsertRowId, changes }).toEqual({ lastInsertRowId: 1, changes: 1 });
    expect(await db.query('SELECT id FROM notes WHERE text = ?', [tricky])).toEqual([{ id: 1 }]);
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['an object', { text: 'x' }],
    ['a boolean', true],
  ])('refuses %s before it reaches SQLite', (_, value) => {
    expect(() => checkedParams(['ok', value as SqlValue])).toThrow(/parameter 2/);
  });

  it.each([-1, 1.5, Number.NaN, 2 ** 31])('refuses %s as a schema version', (version) => {
    expect(() => versionPragma(version)).toThrow(RangeError);
  });
});

describe('transactions', () => {
  it('keeps every change of a transaction that resolves and none of one that rejects', async () => {
    const { db } = await openNotes();
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO notes (text) VALUES (?)', ['kept']);
      await tx.setVersion(2);
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO notes (text) VALUES (?)', ['dropped']);
        await tx.run('ALTER TABLE notes ADD COLUMN extra TEXT');
        await tx.setVersion(3);
        throw new Error('midway');
      }),
    ).rejects.toThrow('midway');
    expect(await texts(db)).toEqual(['kept']);
    expect(await db.getVersion()).toBe(2);
    expect((await db.query('PRAGMA table_info(notes)')).map((column) => column.name)).toEqual(['id', 'text']);
  });

  it('makes a call made during a transaction wait, so a rollback cannot take it along', async () => {
    const { db } = await openNotes();
    const midway = gate();
    const transaction = db.transaction(async (tx) => {
      await tx.run('INSERT INTO notes (text) VALUES (?)', ['inside']);
      await midway.opened;
      throw new Error('rolled back');
    });
    const outside = db.run('INSERT INTO notes (text) VALUES (?)', ['outside']);
    midway.open();
    await expect(transaction).rejects.toThrow('rolled back');
    await outside;
    expect(await texts(db)).toEqual(['outside']);
  });

  it('refuses a transaction handle used after its transaction ended', async () => {
    const { db } = await openNotes();
    let leaked: Parameters<Parameters<typeof db.transaction>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.run('INSERT INTO notes (text) VALUES (?)', ['late'])).rejects.toThrow(/already ended/);
    expect(await texts(db)).toEqual([]);
  });
});

describe('durability of the file image', () => {
  it('has each change in the stored file by the time its call resolves, so a restart finds it', async () => {
    const { sqlite, db } = await openNotes();
    await db.run('INSERT INTO notes (text) VALUES (?)', ['first']);
    await db.transaction((tx) => tx.run('INSERT INTO notes (text) VALUES (?)', ['second']));
    const restarted = await openNotes(new MemorySqlite(sqlite.files));
    expect(await texts(restarted.db)).toEqual(['first', 'second']);
    expect(await restarted.db.getVersion()).toBe(1);
  });

  it('drops a change whose save failed, and saves the next one without it', async () => {
    const { sqlite, db } = await openNotes();
    await db.run('INSERT INTO notes (text) VALUES (?)', ['saved']);
    sqlite.store.saveFailure = new Error('QuotaExceededError');
    await expect(db.run('INSERT INTO notes (text) VALUES (?)', ['lost'])).rejects.toThrow('QuotaExceededError');
    expect(await texts(db)).toEqual(['saved']);
    sqlite.store.saveFailure = null;
    await db.run('INSERT INTO notes (text) VALUES (?)', ['after']);
    expect(await texts((await openNotes(new MemorySqlite(sqlite.files))).db)).toEqual(['saved', 'after']);
  });

  it('two tabs on one stored file keep each other\'s changes, a transaction of one held against the other', async () => {
    const lock = processLock();
    const tabA = await openNotes(new MemorySqlite(new Map(), lock));
    const tabB = await openNotes(new MemorySqlite(tabA.sqlite.files, lock));
    await tabA.db.run('INSERT INTO notes (text) VALUES (?)', ['A1']);
    await tabB.db.run('INSERT INTO notes (text) VALUES (?)', ['B1']);
    const started = gate();
    const held = gate();
    const transaction = tabA.db.transaction(async (tx) => {
      await tx.run('INSERT INTO notes (text) VALUES (?)', ['A2']);
      started.open();
      await held.opened;
      await tx.run('INSERT INTO notes (text) VALUES (?)', ['A3']);
    });
    await started.opened;
    const writeOfB = tabB.db.run('INSERT INTO notes (text) VALUES (?)', ['B2']);
    await nextTask();
    held.open();
    await Promise.all([transaction, writeOfB]);
    const expected = ['A1', 'B1', 'A2', 'A3', 'B2'];
    expect(await texts(tabA.db)).toEqual(expected);
    expect(await texts(tabB.db)).toEqual(expected);
    expect(await texts((await openNotes(new MemorySqlite(tabA.sqlite.files))).db)).toEqual(expected);
  });

  it("checks the stored file once for calls that follow one another, and again once the other tab's turn may have come", async () => {
    const lock = processLock();
    const tabA = await openNotes(new MemorySqlite(new Map(), lock));
    const tabB = await openNotes(new MemorySqlite(tabA.sqlite.files, lock));
    const checks = vi.spyOn(tabA.sqlite.store, 'loadMark');
    await tabA.db.run('INSERT INTO notes (text) VALUES (?)', ['A1']);
    await texts(tabA.db);
    expect(checks).toHaveBeenCalledTimes(1);
    // B's write waited for A's calls to end; A's next call must find it.
    await tabB.db.run('INSERT INTO notes (text) VALUES (?)', ['B1']);
    expect(await texts(tabA.db)).toEqual(['A1', 'B1']);
    expect(checks).toHaveBeenCalledTimes(2);
  });

  it('refuses to open a file that is not a SQLite database', async () => {
    const sqlite = new MemorySqlite(new Map([['notes.db', new TextEncoder().encode('not a database, only text '.repeat(40))]]));
    await expect(sqlite.open('notes.db')).rejects.toThrow(/not a database/);
  });
});

describe('one handle per file', () => {
  it('gives two callers that ask while the file is still opening the same handle, opened once', async () => {
    const sqlite = new MemorySqlite();
    const [first, second] = await Promise.all([sqlite.open('notes.db'), sqlite.open('notes.db')]);
    expect(second).toBe(first);
    expect(await sqlite.open('notes.db')).toBe(first);
    expect(sqlite.openings).toBe(1);
  });

  it('tries a failed opening again on the next call', async () => {
    const outcomes = [new Error('storage refused'), 'handle'];
    const open = sharedOpening(async () => {
      const outcome = outcomes.shift();
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await expect(open('notes.db')).rejects.toThrow('storage refused');
    await expect(open('notes.db')).resolves.toBe('handle');
    await expect(open('notes.db')).resolves.toBe('handle');
  });
});

it('names the Android file through the plugin, which adds "SQLite.db" itself', () => {
  expect(pluginDatabaseName('tarvelo.db')).toBe('tarvelo');
});

describe('a lock kept between calls', () => {
  function countedLock(): { holds: number; lock: FileLock } {
    const counted = {
      holds: 0,
      lock: <T>(work: () => Promise<T>): Promise<T> => {
        counted.holds += 1;
        return work();
      },
    };
    return counted;
  }

  it('runs calls made one after another in one hold, and takes a new hold after the task has ended', async () => {
    const counted = countedLock();
    const held = keptBetweenCalls(counted.lock);
    const seen: LockHold[] = [];
    const note = async (hold: LockHold) => void seen.push(hold);
    await held(note);
    await held(note);
    await nextTask();
    await held(note);
    expect(counted.holds).toBe(2);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[0]);
  });

  it('gives each call its own outcome: a failing call rejects alone and the next still runs', async () => {
    const held = keptBetweenCalls(countedLock().lock);
    const failing = held(async () => {
      throw new Error('disk full');
    });
    const thrownAtOnce = held(() => {
      throw new Error('not a promise');
    });
    await expect(failing).rejects.toThrow('disk full');
    await expect(thrownAtOnce).rejects.toThrow('not a promise');
    await expect(held(async () => 'next')).resolves.toBe('next');
  });

  it('rejects the calls waiting for a lock that was refused, and asks again for the next', async () => {
    let refuse = true;
    const lock: FileLock = (work) => (refuse ? Promise.reject(new Error('lock refused')) : work());
    const held = keptBetweenCalls(lock);
    await expect(Promise.all([held(async () => 1), held(async () => 2)])).rejects.toThrow('lock refused');
    refuse = false;
    await expect(held(async () => 3)).resolves.toBe(3);
  });

  it('lets another holder of the lock in once a task has passed without calls', async () => {
    const lock = processLock();
    const held = keptBetweenCalls((work) => lock('file', work));
    const order: string[] = [];
    await held(async () => void order.push('first'));
    const other = lock('file', async () => void order.push('other'));
    await other;
    await held(async () => void order.push('second'));
    expect(order).toEqual(['first', 'other', 'second']);
  });
});
