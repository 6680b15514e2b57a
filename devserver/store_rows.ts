// The stand-in's records as database rows, and a record put back as it was committed.
import type { row_change } from './state_db';
import type { room_rec, state_data } from './types';

export const counter_fields = ['version', 'next_uidx', 'next_room', 'next_midx'] as const;

/** A room as stored: its messages are rows of their own. */
export function room_row(r: room_rec): Omit<room_rec, 'messages'> {
  const { messages: _messages, ...rest } = r;
  return rest;
}

/** Puts the committed fields back into the live record, so every reference to it sees them. */
export function assign<T extends object>(live: T, committed: unknown, keep: Partial<T> = {}): void {
  for (const k of Object.keys(live)) delete (live as Record<string, unknown>)[k];
  Object.assign(live, committed, keep);
}

/** Every row of a whole state. */
export function all_rows(data: state_data): row_change[] {
  const rows: row_change[] = counter_fields.map((f) => ({ table: 'meta', key: f, value: data[f] }));
  for (const u of data.users) rows.push({ table: 'users', key: u.uidx, value: u });
  for (const l of data.logins) rows.push({ table: 'logins', key: l.login_hash, value: l });
  for (const r of data.rooms) {
    rows.push({ table: 'rooms', key: r.id, value: room_row(r) });
    for (const m of r.messages) rows.push({ table: 'messages', key: m.midx, value: m, room_id: m.room_id });
  }
  for (const f of data.files) rows.push({ table: 'files', key: f.id, value: f });
  for (const p of data.pictures) rows.push({ table: 'pictures', key: p.id, value: p });
  for (const [k, v] of Object.entries(data.calendars)) rows.push({ table: 'calendars', key: k, value: v });
  return rows;
}

/** Puts a record of a list back as committed: its fields, itself when it was removed, or away when it is new. */
export function restore_in<K, T extends object>(list: T[], index: Map<K, T>, key: K, committed: unknown): void {
  const live = index.get(key);
  if (committed && live) assign(live, committed);
  else if (committed) {
    // Removed in memory only: back it comes.
    list.push(committed as T);
    index.set(key, committed as T);
  } else if (live) {
    list.splice(list.indexOf(live), 1);
    index.delete(key);
  }
}
