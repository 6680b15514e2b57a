// Reading the stored state back at start. Each row is checked on its own: a damaged one (not JSON,
// the wrong shape, a message of no stored room) is moved to the table "set_aside" with one log line
// naming its table and key, and everything else is served. Counters that are missing or behind the
// stored records are worked out again from the records.
import type Database from 'better-sqlite3';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { z } from 'zod';
import { get_logger } from './log';
import {
  calendar_schema,
  counters_schema,
  login_schema,
  message_schema,
  room_schema,
  stored_file_schema,
  user_schema,
} from './state_schema';
import type { message_rec, room_rec, state_data } from './types';

const log = get_logger('devserver.state');

/** The JSON file of earlier versions; read once when no database exists yet. */
const legacy_file = 'state.json';

export interface read_result {
  /** Undefined when the database holds no state at all. */
  data: state_data | undefined;
  /** How many rows were set aside. */
  moved: number;
}

type key = string | number;

/**
 * A failure is returned rather than thrown, so a caller can go on to the next row. Only the first
 * issue is kept: its path joined with dots, then its message, as in "friends.0.uidx" plus the
 * text. When the value as a whole is wrong the path is empty, and trim drops the leading space.
 */
function parse(schema: z.ZodType, text: string): { ok: true; value: unknown } | { ok: false; why: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, why: 'not JSON' };
  }
  const r = schema.safeParse(value);
  if (r.success) return { ok: true, value: r.data };
  const issue = r.error.issues[0];
  return { ok: false, why: `${issue?.path.join('.') ?? ''} ${issue?.message ?? 'invalid'}`.trim() };
}

/**
 * The lists that read_rows and read_legacy check in the same way. Messages, calendars and counters
 * are handled apart, because they need their room, their key or a joint check.
 */
const tables: { table: string; field: 'users' | 'logins' | 'rooms' | 'files' | 'pictures'; schema: z.ZodType }[] = [
  { table: 'users', field: 'users', schema: user_schema },
  { table: 'logins', field: 'logins', schema: login_schema },
  { table: 'rooms', field: 'rooms', schema: room_schema },
  { table: 'files', field: 'files', schema: stored_file_schema },
  { table: 'pictures', field: 'pictures', schema: stored_file_schema },
];

export function read_rows(db: Database.Database): read_result {
  const aside: { table: string; id: key; rec: string; why: string }[] = [];
  // An upsert keeps a row's rowid, so this order is that of first insertion and each list comes
  // back as it was filled.
  const rows_of = (table: string) => db.prepare(`SELECT id, rec FROM ${table} ORDER BY rowid`).all() as { id: key; rec: string }[];
  // Bad rows are only collected in `aside` here; the database is not changed until the whole scan
  // is done.
  const good = (table: string, schema: z.ZodType): [key, unknown][] => {
    const out: [key, unknown][] = [];
    for (const row of rows_of(table)) {
      const p = parse(schema, row.rec);
      if (p.ok) out.push([row.id, p.value]);
      else aside.push({ table, id: row.id, rec: row.rec, why: p.why });
    }
    return out;
  };
  const meta = rows_of('meta');
  const found: Record<string, unknown[]> = {};
  for (const t of tables) found[t.field] = good(t.table, t.schema).map(([, v]) => v);
  // A calendar's record does not hold its own key, so the row key has to become the property name.
  const calendars = Object.fromEntries(good('calendars', calendar_schema)) as state_data['calendars'];
  const rooms = new Map((found.rooms as room_rec[]).map((r) => [r.id, r]));
  // Needed before the message loop, which pushes into these lists. A room refused above is not in
  // the map, so its messages are set aside too.
  for (const r of rooms.values()) r.messages = [];
  // Ordered by id, so each room's list ends up ascending by midx.
  const message_rows = db.prepare('SELECT id, room_id, rec FROM messages ORDER BY id').all() as { id: number; room_id: number; rec: string }[];
  let max_midx = 0;
  for (const row of message_rows) {
    const p = parse(message_schema, row.rec);
    const m = p.ok ? (p.value as message_rec) : undefined;
    // The room comes from the checked record, not from the room_id column.
    const room = m ? rooms.get(m.room_id) : undefined;
    if (!p.ok) aside.push({ table: 'messages', id: row.id, rec: row.rec, why: p.why });
    else if (!m || m.midx !== row.id) aside.push({ table: 'messages', id: row.id, rec: row.rec, why: 'its number differs from its key' });
    else if (!room) aside.push({ table: 'messages', id: row.id, rec: row.rec, why: `room ${m.room_id} is not stored` });
    else room.messages.push(m);
    // Counts refused rows as well: with rows 7, 8 and a damaged 9, next_midx becomes at least 10
    // and 9 is not given out again.
    max_midx = Math.max(max_midx, row.id);
  }
  // Rows that were all refused still count as state, so such a database yields empty lists instead
  // of sending the caller on to the legacy file or the seed.
  const nothing = meta.length === 0 && message_rows.length === 0 && tables.every((t) => found[t.field].length === 0) && aside.length === 0;
  if (nothing) return { data: undefined, moved: 0 };
  set_aside(db, aside);
  const counters = read_counters(meta);
  // A missing or non-numeric field counts as 0, and so does an empty list. With a stored next_uidx
  // of 5 and a highest uidx of 7 the result is max(5, 8) = 8; with neither it is 1.
  const max = (list: { [k: string]: unknown }[], field: string) => list.reduce((n, x) => Math.max(n, Number(x[field]) || 0), 0);
  // Never hand out a number that a stored record (or one set aside) already has.
  const data: state_data = {
    version: 1,
    next_uidx: Math.max(counters?.next_uidx ?? 1, max(found.users as { uidx: number }[], 'uidx') + 1),
    next_room: Math.max(counters?.next_room ?? 1, max(found.rooms as { id: number }[], 'id') + 1),
    next_midx: Math.max(counters?.next_midx ?? 1, max_midx + 1),
    users: found.users as state_data['users'],
    logins: found.logins as state_data['logins'],
    rooms: [...rooms.values()],
    calendars,
    files: found.files as state_data['files'],
    pictures: found.pictures as state_data['pictures'],
  };
  return { data, moved: aside.length };
}

/**
 * All or nothing: one missing or malformed counter drops the whole set, and read_rows then falls
 * back to 1 as the lower bound for each. The meta rows themselves stay where they are.
 */
function read_counters(meta: { id: key; rec: string }[]): z.output<typeof counters_schema> | undefined {
  const out: Record<string, unknown> = {};
  try {
    for (const row of meta) out[String(row.id)] = JSON.parse(row.rec);
  } catch {
    // Judged below as a whole.
  }
  const r = counters_schema.safeParse(out);
  if (r.success) return r.data;
  log.warn('the stored counters cannot be used; they are worked out again from the stored records');
  return undefined;
}

function set_aside(db: Database.Database, rows: { table: string; id: key; rec: string; why: string }[]): void {
  if (rows.length === 0) return;
  const keep = db.prepare('INSERT INTO set_aside (tbl, id, rec, why, at) VALUES (?, ?, ?, ?, ?)');
  // Copy and delete commit together, so a crash can neither lose a record nor leave it in both
  // tables. Logging follows the commit and so reports only moves that happened.
  db.transaction(() => {
    for (const r of rows) {
      keep.run(r.table, r.id, r.rec, r.why, Date.now());
      db.prepare(`DELETE FROM ${r.table} WHERE id = ?`).run(r.id);
    }
  })();
  // The messages of one missing room make one line, not one each.
  const lines = new Map<string, { table: string; ids: key[]; why: string }>();
  for (const r of rows) {
    // The space after "room" matters: a schema failure on the field room_id also starts with
    // "room" but must keep a line of its own.
    const group = r.why.startsWith('room ') ? `${r.table}\0${r.why}` : `${r.table}\0${String(r.id)}`;
    const line = lines.get(group) ?? { table: r.table, ids: [], why: r.why };
    line.ids.push(r.id);
    lines.set(group, line);
  }
  for (const l of lines.values()) {
    // Eight messages of one missing room print as five keys "and 3 more".
    const keys = l.ids.length > 5 ? `${l.ids.slice(0, 5).join(', ')} and ${l.ids.length - 5} more` : l.ids.join(', ');
    log.error(`the stored record ${l.table} ${keys} cannot be used (${l.why}): moved to the table set_aside, the rest is served`);
  }
}

/** The JSON state of earlier versions, checked like the database's records; undefined when absent or unusable. */
export function read_legacy(dir: string): state_data | undefined {
  const path = join(dir, legacy_file);
  if (!existsSync(path)) return undefined;
  try {
    const raw = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    // Turns the value back into text so that it passes through the same parse as a database row;
    // only the reason is used.
    const failed = (schema: z.ZodType, value: unknown) => {
      const p = parse(schema, JSON.stringify(value));
      return p.ok ? undefined : p.why;
    };
    // Unlike the row by row reading of the database, a single bad record here refuses the whole
    // file. Messages are still nested in their rooms in this format, so they are checked through
    // them.
    const problems = [
      failed(counters_schema, raw),
      ...tables.flatMap((t) => (Array.isArray(raw[t.field]) ? (raw[t.field] as unknown[]) : []).map((v) => failed(t.schema, v))),
      ...Object.values((raw.calendars ?? {}) as Record<string, unknown>).map((v) => failed(calendar_schema, v)),
      ...((raw.rooms ?? []) as { messages?: unknown[] }[]).flatMap((r) => (r.messages ?? []).map((m) => failed(message_schema, m))),
    ].filter((p) => p !== undefined);
    if (problems.length > 0) throw new Error(problems[0]);
    // The new name keeps a later start from importing the file again. If the rename throws, the
    // catch below takes over and nothing is imported.
    renameSync(path, `${path}.imported`);
    log.info(`the state of ${legacy_file} moved into the database`);
    return raw as unknown as state_data;
  } catch (err) {
    // The time in the name keeps an earlier refused file from being overwritten. If this rename
    // fails too, the error is only logged and the start goes on.
    const aside = `${path}.unreadable-${Date.now()}`;
    let done = `moved aside as ${aside}`;
    try {
      renameSync(path, aside);
    } catch (move_err) {
      done = `left where it is (${move_err instanceof Error ? move_err.message : String(move_err)})`;
    }
    log.error(`${legacy_file} cannot be used (${err instanceof Error ? err.message : String(err)}): ${done}, starting from the seed`);
    return undefined;
  }
}
