// The stand-in's state on disk: one SQLite database (write-ahead log) in the data directory, one row
// per record. The database is opened in exclusive locking mode and a write is made at once, so
// this process owns the folder for its life and a second stand-in on it is refused before it
// answers anything. `write` stores the rows that changed in one transaction and returns only when
// it is committed, so whatever the stand-in answers afterwards survives a killed process.
import Database from 'better-sqlite3';
import { chmodSync, existsSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { get_logger } from './log';
import { read_rows, read_legacy, type read_result } from './state_read';
import { row_tables, type row_table } from './state_schema';
import type { state_data } from './types';

const log = get_logger('devserver.state');

export const db_file = 'state.db';
/** Only the stand-in's own user may read the database: it holds every account's token hashes. */
export const private_file_mode = 0o600;

export type row_key = string | number;

/** One row to store: its value, or undefined to delete it. */
export interface row_change {
  table: row_table;
  key: row_key;
  value: unknown;
  /** A message's room. */
  room_id?: number;
}

/** The data folder is held by another process; nothing was touched. */
export class folder_in_use extends Error {}
/** The database exists but cannot be used as it is; what was done about it is in the message. */
export class unusable_state extends Error {}

function sqlite_code(err: unknown): string {
  return typeof (err as { code?: unknown })?.code === 'string' ? (err as { code: string }).code : '';
}

export class state_db {
  private readonly statements = new Map<string, Database.Statement>();

  private constructor(
    private readonly db: Database.Database,
    readonly path: string,
  ) {}

  private static connect(path: string): state_db {
    // No waiting for a lock: a held one means another stand-in owns the folder.
    const raw = new Database(path, { timeout: 0 });
    const db = new state_db(raw, path);
    try {
      raw.pragma('locking_mode = EXCLUSIVE');
      raw.pragma('journal_mode = WAL');
      raw.pragma('synchronous = FULL');
      raw.exec(`
        CREATE TABLE IF NOT EXISTS meta (id TEXT PRIMARY KEY, rec TEXT NOT NULL);
        CREATE TABLE IF NOT EXISTS messages (id INTEGER PRIMARY KEY, room_id INTEGER NOT NULL, rec TEXT NOT NULL);
        CREATE TABLE IF NOT EXISTS push_addresses (id TEXT PRIMARY KEY, rec TEXT NOT NULL);
        CREATE TABLE IF NOT EXISTS set_aside (n INTEGER PRIMARY KEY, tbl TEXT NOT NULL, id, rec TEXT, why TEXT NOT NULL, at INTEGER NOT NULL);
        ${row_tables.filter((t) => t !== 'messages' && t !== 'meta').map((t) => `CREATE TABLE IF NOT EXISTS ${t} (id PRIMARY KEY, rec TEXT NOT NULL);`).join('\n')}
        CREATE TABLE IF NOT EXISTS owner (id INTEGER PRIMARY KEY, pid INTEGER NOT NULL, since INTEGER NOT NULL);
      `);
      // The first write takes the exclusive lock, which this connection then keeps; it also proves
      // that the file can be written before anything is answered.
      raw.prepare('INSERT INTO owner (id, pid, since) VALUES (1, ?, ?) ON CONFLICT(id) DO UPDATE SET pid = excluded.pid, since = excluded.since').run(process.pid, Date.now());
    } catch (err) {
      raw.close();
      throw err;
    }
    return db;
  }

  private stmt(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) this.statements.set(sql, (s = this.db.prepare(sql)));
    return s;
  }

  /**
   * Opens the database of `dir`, takes the folder, and reads its state back (undefined when it holds
   * none; `stored` when it came from the database, not from the seed or the file of earlier
   * versions). A damaged row is set aside alone; a file that is no database at all is moved aside whole
   * and a new one made. Throws `folder_in_use` when another stand-in holds the folder and
   * `unusable_state` when the database can be neither used nor moved aside.
   */
  static open(dir: string): { db: state_db; data: state_data | undefined; stored: boolean } {
    const path = join(dir, db_file);
    const existed = existsSync(path);
    const empty_file = existed && statSync(path).size === 0;
    let db: state_db;
    try {
      db = state_db.connect(path);
    } catch (err) {
      db = state_db.recover(path, err);
    }
    keep_private(path);
    let result: read_result;
    try {
      result = read_rows(db.db);
    } catch (err) {
      db.close();
      if (sqlite_code(err) === 'SQLITE_BUSY') throw in_use(path);
      db = state_db.recover(path, err);
      result = { data: undefined, moved: 0 };
    }
    if (result.data) return { db, data: result.data, stored: true };
    if (empty_file) log.warn(`${path} was an empty file (0 bytes), so it held no state: starting from the seed`);
    return { db, data: read_legacy(dir), stored: false };
  }

  /** After a failed open: refuses a held folder; sets a file that is no database aside, or stops. */
  private static recover(path: string, err: unknown): state_db {
    const code = sqlite_code(err);
    const why = err instanceof Error ? err.message : String(err);
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') throw in_use(path);
    if (code !== 'SQLITE_NOTADB' && code !== 'SQLITE_CORRUPT') {
      // Unwritable, unreadable or missing: nothing is moved, the stand-in does not start.
      throw new unusable_state(`${path} cannot be used (${why}); nothing was changed`);
    }
    const aside = `${path}.unreadable-${Date.now()}`;
    try {
      for (const suffix of ['', '-wal', '-shm']) if (existsSync(path + suffix)) renameSync(path + suffix, aside + suffix);
    } catch (move_err) {
      throw new unusable_state(
        `${path} is not a usable database (${why}) and could not be moved aside (${move_err instanceof Error ? move_err.message : String(move_err)}); nothing was changed`,
      );
    }
    log.error(`${path} is not a usable database (${why}): moved aside as ${aside}, starting from the seed`);
    return state_db.connect(path);
  }

  /** Stores the rows in one transaction; nothing of them is stored when it throws. */
  write(rows: row_change[]): void {
    this.db.transaction(() => {
      for (const r of rows) this.put(r);
    })();
  }

  private put(r: row_change): void {
    if (r.value === undefined) {
      this.stmt(`DELETE FROM ${r.table} WHERE id = ?`).run(r.key);
    } else if (r.table === 'messages') {
      this
        .stmt('INSERT INTO messages (id, room_id, rec) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET room_id = excluded.room_id, rec = excluded.rec')
        .run(r.key, r.room_id ?? 0, JSON.stringify(r.value));
    } else {
      this.stmt(`INSERT INTO ${r.table} (id, rec) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET rec = excluded.rec`).run(r.key, JSON.stringify(r.value));
    }
  }

  /** Replaces every row with the rows of `rows` (a reset to the seed, a first start). */
  replace_all(rows: row_change[]): void {
    this.db.transaction(() => {
      for (const t of row_tables) this.stmt(`DELETE FROM ${t}`).run();
      for (const r of rows) this.put(r);
    })();
  }

  /** The committed value of one row, parsed; undefined when there is none. */
  committed(table: row_table, key: row_key): unknown {
    const row = this.stmt(`SELECT rec FROM ${table} WHERE id = ?`).get(key) as { rec: string } | undefined;
    return row ? (JSON.parse(row.rec) as unknown) : undefined;
  }

  /** The whole committed state again, as read at start. */
  read_back(): state_data | undefined {
    return read_rows(this.db).data;
  }

  /** The secret hash of a push address handed out before, if any. */
  push_secret(token: string): string | undefined {
    const row = this.stmt('SELECT rec FROM push_addresses WHERE id = ?').get(token) as { rec: string } | undefined;
    if (!row) return undefined;
    try {
      const parsed = JSON.parse(row.rec) as { secret_hash?: unknown };
      return typeof parsed.secret_hash === 'string' && parsed.secret_hash !== '' ? parsed.secret_hash : undefined;
    } catch {
      return undefined;
    }
  }

  keep_push_address(token: string, secret_hash: string): void {
    this
      .stmt('INSERT INTO push_addresses (id, rec) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET rec = excluded.rec')
      .run(token, JSON.stringify({ secret_hash }));
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/** The database and its log files readable by this user alone. */
function keep_private(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    try {
      if (existsSync(path + suffix)) chmodSync(path + suffix, private_file_mode);
    } catch (err) {
      log.warn(`${path + suffix} keeps its permissions (${err instanceof Error ? err.message : String(err)})`);
    }
  }
}

function in_use(path: string): folder_in_use {
  return new folder_in_use(`${path} is held by another running stand-in; this one stops without touching it`);
}
