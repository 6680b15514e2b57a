// The stand-in's state on disk: one SQLite database (write-ahead log) in the data directory, one row
// per record. `write` stores what changed since the last write in one transaction and returns only
// when it is committed, so whatever the stand-in answers afterwards survives a killed process.
import Database from 'better-sqlite3';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { get_logger } from '../core/config/logger';
import {
  calendar_schema,
  counters_schema,
  login_schema,
  message_schema,
  push_address_schema,
  room_schema,
  stored_file_schema,
  user_schema,
} from './state_schema';
import type { message_rec, room_rec, state_data } from './types';

const log = get_logger('devserver.state');

export const db_file = 'state.db';
/** The JSON file of earlier versions; read once when no database exists yet. */
const legacy_file = 'state.json';

type row_key = string | number;

/** A list of records kept as rows of one table. */
interface collection {
  table: string;
  field: keyof state_data;
  rows(data: state_data): [row_key, unknown][];
  schema: z.ZodType;
}

function room_row(r: room_rec): Omit<room_rec, 'messages'> {
  const { messages: _messages, ...rest } = r;
  return rest;
}

const collections: collection[] = [
  { table: 'users', field: 'users', rows: (d) => d.users.map((u) => [u.uidx, u]), schema: user_schema },
  { table: 'logins', field: 'logins', rows: (d) => d.logins.map((l) => [l.login_hash, l]), schema: login_schema },
  { table: 'rooms', field: 'rooms', rows: (d) => d.rooms.map((r) => [r.id, room_row(r)]), schema: room_schema },
  { table: 'files', field: 'files', rows: (d) => d.files.map((f) => [f.id, f]), schema: stored_file_schema },
  { table: 'pictures', field: 'pictures', rows: (d) => d.pictures.map((p) => [p.id, p]), schema: stored_file_schema },
  { table: 'calendars', field: 'calendars', rows: (d) => Object.entries(d.calendars), schema: calendar_schema },
];
const collection_fields = new Set<string>([...collections.map((c) => c.field), 'messages']);

/** What changed since the last write: every message (a broad change) or only these new ones. */
export interface write_hint {
  all_messages: boolean;
  new_messages: message_rec[];
}

class bad_state extends Error {}

function parse_row<T extends z.ZodType>(schema: T, table: string, id: unknown, text: string): z.output<T> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new bad_state(`${table} ${String(id)} is not JSON`);
  }
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  throw new bad_state(`${table} ${String(id)}: ${issue?.path.join('.') ?? ''} ${issue?.message ?? 'invalid'}`.trim());
}

export class state_db {
  private readonly written = new Map<string, Map<row_key, string>>();
  private readonly message_text = new Map<number, string>();
  private readonly statements = new Map<string, Database.Statement>();

  private constructor(private readonly db: Database.Database) {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec(`
      CREATE TABLE IF NOT EXISTS meta (id TEXT PRIMARY KEY, rec TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS messages (id INTEGER PRIMARY KEY, room_id INTEGER NOT NULL, rec TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS push_addresses (id TEXT PRIMARY KEY, rec TEXT NOT NULL);
      ${collections.map((c) => `CREATE TABLE IF NOT EXISTS ${c.table} (id PRIMARY KEY, rec TEXT NOT NULL);`).join('\n')}
    `);
  }

  private stmt(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) this.statements.set(sql, (s = this.db.prepare(sql)));
    return s;
  }

  /**
   * Opens the database of `dir` and reads its state back; undefined when it holds none. A database
   * that cannot be read or whose records fail their shape is set aside and an empty one opened.
   */
  static open(dir: string): { db: state_db; data: state_data | undefined } {
    const path = join(dir, db_file);
    let db: state_db | undefined;
    try {
      db = new state_db(new Database(path));
      const data = db.read();
      if (data) return { db, data };
      return { db, data: read_legacy(dir) };
    } catch (err) {
      db?.close();
      const aside = set_aside(path);
      const why = err instanceof bad_state ? err.message : err instanceof Error ? err.message : String(err);
      log.error(`the stored state cannot be used (${why}); kept aside as ${aside}, starting from the seed`);
      return { db: new state_db(new Database(path)), data: undefined };
    }
  }

  private read(): state_data | undefined {
    const meta = this.db.prepare('SELECT id, rec FROM meta ORDER BY rowid').all() as { id: string; rec: string }[];
    if (meta.length === 0) return undefined;
    const out: Record<string, unknown> = {};
    const meta_rows = new Map<row_key, string>();
    for (const row of meta) {
      out[row.id] = parse_row(z.unknown(), 'meta', row.id, row.rec);
      meta_rows.set(row.id, row.rec);
    }
    parse_row(counters_schema, 'meta', 'counters', JSON.stringify(out));
    this.written.set('meta', meta_rows);
    for (const c of collections) {
      const rows = this.db.prepare(`SELECT id, rec FROM ${c.table} ORDER BY rowid`).all() as { id: row_key; rec: string }[];
      const seen = new Map<row_key, string>();
      const values = rows.map((row) => {
        seen.set(row.id, row.rec);
        return [row.id, parse_row(c.schema, c.table, row.id, row.rec)] as const;
      });
      this.written.set(c.table, seen);
      out[c.field] = c.field === 'calendars' ? Object.fromEntries(values) : values.map(([, v]) => v);
    }
    const rooms = new Map((out.rooms as room_rec[]).map((r) => [r.id, r]));
    for (const r of rooms.values()) r.messages = [];
    const messages = this.db.prepare('SELECT id, room_id, rec FROM messages ORDER BY id').all() as { id: number; room_id: number; rec: string }[];
    for (const row of messages) {
      const m = parse_row(message_schema, 'message', row.id, row.rec) as message_rec;
      const room = rooms.get(m.room_id);
      if (!room || m.midx !== row.id) throw new bad_state(`message ${row.id} belongs to no stored room`);
      room.messages.push(m);
      this.message_text.set(m.midx, row.rec);
    }
    return out as unknown as state_data;
  }

  /** Stores what differs from the last write, in one transaction. */
  write(data: state_data, hint: write_hint): void {
    const pending: (() => void)[] = [];
    const upsert = (table: string, id: row_key, text: string) =>
      this.stmt(`INSERT INTO ${table} (id, rec) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET rec = excluded.rec`).run(id, text);
    const sync_table = (table: string, rows: [row_key, unknown][]) => {
      const before = this.written.get(table) ?? new Map<row_key, string>();
      const after = new Map<row_key, string>();
      for (const [id, value] of rows) {
        const text = JSON.stringify(value);
        after.set(id, text);
        if (before.get(id) !== text) upsert(table, id, text);
      }
      for (const id of before.keys()) if (!after.has(id)) this.stmt(`DELETE FROM ${table} WHERE id = ?`).run(id);
      pending.push(() => this.written.set(table, after));
    };
    const put_message = (m: message_rec, seen: Map<number, string>) => {
      const text = JSON.stringify(m);
      seen.set(m.midx, text);
      if (this.message_text.get(m.midx) === text) return;
      this
        .stmt('INSERT INTO messages (id, room_id, rec) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET room_id = excluded.room_id, rec = excluded.rec')
        .run(m.midx, m.room_id, text);
    };
    this.db.transaction(() => {
      const meta = Object.entries(data).filter(([key]) => !collection_fields.has(key)) as [row_key, unknown][];
      sync_table('meta', meta);
      for (const c of collections) sync_table(c.table, c.rows(data));
      const seen = new Map<number, string>();
      if (hint.all_messages) {
        for (const r of data.rooms) for (const m of r.messages) put_message(m, seen);
        for (const midx of this.message_text.keys()) if (!seen.has(midx)) this.stmt('DELETE FROM messages WHERE id = ?').run(midx);
        pending.push(() => {
          this.message_text.clear();
          for (const [k, v] of seen) this.message_text.set(k, v);
        });
      } else {
        for (const m of hint.new_messages) put_message(m, seen);
        pending.push(() => {
          for (const [k, v] of seen) this.message_text.set(k, v);
        });
      }
    })();
    // Only a committed write counts as written; a failed one is tried again next time.
    for (const done of pending) done();
  }

  /** The secret hash of a push address handed out before, if any. */
  push_secret(token: string): string | undefined {
    const row = this.stmt('SELECT rec FROM push_addresses WHERE id = ?').get(token) as { rec: string } | undefined;
    if (!row) return undefined;
    const parsed = push_address_schema.safeParse(JSON.parse(row.rec));
    return parsed.success ? parsed.data.secret_hash : undefined;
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

/** Moves the database and its log files out of the way; gives the new name of the database. */
function set_aside(path: string): string {
  const aside = `${path}.unreadable-${Date.now()}`;
  for (const suffix of ['', '-wal', '-shm']) {
    try {
      if (existsSync(path + suffix)) renameSync(path + suffix, aside + suffix);
    } catch {
      // A file that cannot be moved is overwritten by the new database.
    }
  }
  return aside;
}

/** The JSON state of earlier versions, checked like the database's records; undefined when absent or unusable. */
function read_legacy(dir: string): state_data | undefined {
  const path = join(dir, legacy_file);
  if (!existsSync(path)) return undefined;
  try {
    const raw = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    const data = parse_row(counters_schema, legacy_file, 'counters', JSON.stringify(raw)) as Record<string, unknown>;
    for (const c of collections) {
      const value = raw[c.field];
      const entries: [row_key, unknown][] = c.field === 'calendars' ? Object.entries(value ?? {}) : Array.isArray(value) ? value.map((v, i) => [i, v]) : [];
      for (const [id, v] of entries) parse_row(c.schema, c.table, id, JSON.stringify(v));
    }
    for (const r of (raw.rooms ?? []) as { messages?: unknown[] }[]) {
      for (const m of r.messages ?? []) parse_row(message_schema, 'message', '?', JSON.stringify(m));
    }
    renameSync(path, `${path}.imported`);
    log.info(`the state of ${legacy_file} moved into ${db_file}`);
    return data as unknown as state_data;
  } catch (err) {
    const aside = `${path}.unreadable-${Date.now()}`;
    try {
      renameSync(path, aside);
    } catch {
      // Left where it is; the database is used from now on.
    }
    log.error(`${legacy_file} cannot be used (${err instanceof Error ? err.message : String(err)}); kept aside as ${aside}, starting from the seed`);
    return undefined;
  }
}
