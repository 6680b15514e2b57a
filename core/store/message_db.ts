// The rooms' messages in the browser's IndexedDB, one record a message, so a new message costs one
// small write whatever the room already holds, and no room meets the web storage's size limit.
// Every window writes only what changed in its own chat slice; a message is keyed by what it is
// (its number, its queue index), so two windows that hold the same message write the same record.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { chat } from '../config/records';
import { is_numeric, to_number } from '../config/records';
import { type } from '../config/g';
import { get_logger } from '../config/logger';
import type { chat_entry } from './chat_slice';

const log = get_logger('message_db');

/** A room of the chat slice and its place among the rooms. */
interface room_record {
  key: string;
  at: number;
}

/** One entry of a room's list and its place in that list. */
interface message_record {
  at: number;
  chat: chat;
}

interface message_schema extends DBSchema {
  rooms: { key: string; value: room_record };
  messages: { key: [string, string]; value: message_record };
}

type db = IDBPDatabase<message_schema>;

/** Work split into tasks of this many records, so no single task holds the window for long. */
const chunk = 500;

/** The name of the database beside the shared web storage. */
export const message_db_name = 'quorvel-messages';

/** What one entry of a room's list is, whichever window holds it. */
export function message_key(entry: chat, at: number): string {
  const midx: unknown = entry?.midx;
  if (is_numeric(midx)) return `m:${to_number(midx)}`;
  if (entry?.msg_type === type.msg.QUEUE && entry.local_queue_msg_idx !== undefined && entry.local_queue_msg_idx !== null) {
    return `q:${String(entry.local_queue_msg_idx)}`;
  }
  if (entry?.msg_type === type.msg.TIME) return `t:${String(entry.dt)}`;
  return `x:${at}`;
}

/** What changed between the chat slice last written and the one now. */
export interface chat_change {
  /** Every room and its message are gone (a reset); what follows is written after. */
  clear: boolean;
  /** The rooms in their order, when the order or the set of rooms changed. */
  order?: string[];
  /** Rooms that are gone; their messages go with them. */
  gone_rooms: string[];
  /** Rooms whose lists became empty. */
  emptied_rooms: string[];
  puts: Array<[room: string, id: string, record: message_record]>;
  deletes: Array<[room: string, id: string]>;
}

function keys_of(chats: readonly chat_entry[]): string[] {
  const out: string[] = [];
  for (const entry of chats) for (const key of Object.keys(entry)) out.push(key);
  return out;
}

function lists_of(chats: readonly chat_entry[]): Map<string, chat[]> {
  const out = new Map<string, chat[]>();
  for (const entry of chats) {
    for (const key of Object.keys(entry)) {
      const list = entry[key];
      out.set(key, Array.isArray(list) ? list : []);
    }
  }
  return out;
}

function same_order(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/**
 * The records to write for `next` when `prev` is what the database holds. Lists change by
 * appending, by changing entries in place, or by being emptied; entries are compared by identity,
 * since the store never changes a record in place.
 */
export function diff_chats(prev: readonly chat_entry[], next: readonly chat_entry[]): chat_change {
  const change: chat_change = { clear: false, gone_rooms: [], emptied_rooms: [], puts: [], deletes: [] };
  if (prev === next) return change;
  const next_keys = keys_of(next);
  if (next_keys.length === 0) {
    if (prev.length > 0) change.clear = true;
    return change;
  }
  const prev_keys = keys_of(prev);
  if (!same_order(prev_keys, next_keys)) change.order = next_keys;
  const before = lists_of(prev);
  const now = lists_of(next);
  for (const key of prev_keys) if (!now.has(key)) change.gone_rooms.push(key);
  for (const [room, list] of now) {
    const old = before.get(room) ?? [];
    if (old === list) continue;
    if (list.length === 0) {
      if (old.length > 0) change.emptied_rooms.push(room);
      continue;
    }
    const dropped = new Set<string>();
    const kept = new Set<string>();
    const n = Math.max(old.length, list.length);
    for (let i = 0; i < n; i++) {
      const was = old[i];
      const is = list[i];
      if (was === is) continue;
      if (was !== undefined) dropped.add(message_key(was, i));
      if (is !== undefined) {
        const id = message_key(is, i);
        kept.add(id);
        change.puts.push([room, id, { at: i, chat: is }]);
      }
    }
    for (const id of dropped) if (!kept.has(id)) change.deletes.push([room, id]);
  }
  return change;
}

function is_empty_change(c: chat_change): boolean {
  return !c.clear && !c.order && c.gone_rooms.length === 0 && c.emptied_rooms.length === 0 && c.puts.length === 0 && c.deletes.length === 0;
}

function room_range(room: string): IDBKeyRange {
  return IDBKeyRange.bound([room, ''], [room, '\uffff']);
}

export interface message_db {
  /** Every room's list as the database holds it, rooms in their order. */
  load(): Promise<chat_entry[]>;
  /** Replaces everything the database holds by these rooms (the move from the old single key). */
  replace(chats: readonly chat_entry[]): Promise<void>;
  /** Starts the writes of one change; changes are written in the order given. */
  write(change: chat_change): Promise<void>;
  clear(): Promise<void>;
}

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function open_message_db(factory: IDBFactory, name: string = message_db_name): message_db {
  let opened: Promise<db> | undefined;
  const open = (): Promise<db> =>
    (opened ??= openDB<message_schema>(name, 1, {
      indexedDB: factory,
      upgrade(database) {
        database.createObjectStore('rooms', { keyPath: 'key' });
        database.createObjectStore('messages');
      },
      blocking() {
        log.warn('message database blocks a newer version');
      },
    } as Parameters<typeof openDB<message_schema>>[2]));

  // Each write starts its transaction as soon as the database is open, without waiting for the
  // one before: the database runs them in the order they were made, and a window that loads
  // later, whose reading starts after them, sees them all.
  let database: db | undefined;
  const ready = (): Promise<db> => open().then((d) => (database = d));
  const enqueue = <T>(job: (d: db) => Promise<T>): Promise<T> => (database ? job(database) : ready().then(job));

  async function put_all(d: db, change: chat_change): Promise<void> {
    const tx = d.transaction(['rooms', 'messages'], 'readwrite');
    const rooms = tx.objectStore('rooms');
    const messages = tx.objectStore('messages');
    const done = tx.done;
    if (change.clear) {
      void rooms.clear();
      void messages.clear();
    }
    for (const room of change.gone_rooms) {
      void rooms.delete(room);
      void messages.delete(room_range(room));
    }
    for (const room of change.emptied_rooms) void messages.delete(room_range(room));
    if (change.order) change.order.forEach((key, at) => void rooms.put({ key, at }));
    for (const [room, id] of change.deletes) void messages.delete([room, id]);
    // Waiting on a request keeps the transaction open and lets the window's other work in; waiting
    // on the chunk before the last keeps the database busy meanwhile.
    let behind: Promise<unknown> | undefined;
    for (let i = 0; i < change.puts.length; i++) {
      const [room, id, record] = change.puts[i];
      const put = messages.put(record, [room, id]);
      if (i % chunk === chunk - 1) {
        const wait_for = behind;
        behind = put;
        if (wait_for) await wait_for;
      }
    }
    await done;
  }

  return {
    async load() {
      return enqueue(async (d) => {
        const tx = d.transaction(['rooms', 'messages'], 'readonly');
        const rooms = (await tx.objectStore('rooms').getAll()).filter((r) => is_record(r) && typeof r.key === 'string');
        rooms.sort((a, b) => a.at - b.at);
        const lists = new Map<string, Array<{ at: number; id: string; chat: chat }>>();
        for (const r of rooms) lists.set(r.key, []);
        const store = tx.objectStore('messages');
        let bad = 0;
        let from: IDBKeyRange | undefined;
        for (;;) {
          const [values, keys] = await Promise.all([store.getAll(from, chunk * 4), store.getAllKeys(from, chunk * 4)]);
          values.forEach((value, i) => {
            const [room, id] = keys[i] as [string, string];
            const list = lists.get(room);
            if (!list || !is_record(value) || !is_record(value.chat) || typeof value.at !== 'number') {
              bad++;
              return;
            }
            list.push({ at: value.at, id, chat: value.chat as chat });
          });
          if (keys.length < chunk * 4) break;
          from = IDBKeyRange.lowerBound(keys[keys.length - 1], true);
        }
        await tx.done;
        if (bad > 0) log.warn(`${bad} stored messages without a room or of a wrong shape were left out`);
        const out: chat_entry[] = [];
        for (const [key, list] of lists) {
          list.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
          out.push({ [key]: list.map((x) => x.chat) });
        }
        return out;
      });
    },
    replace(chats) {
      const change = diff_chats([], chats);
      change.clear = true;
      change.order = keys_of(chats);
      return enqueue((d) => put_all(d, change));
    },
    write(change) {
      if (is_empty_change(change)) return Promise.resolve();
      return enqueue((d) => put_all(d, change));
    },
    clear() {
      return enqueue(async (d) => {
        const tx = d.transaction(['rooms', 'messages'], 'readwrite');
        void tx.objectStore('rooms').clear();
        void tx.objectStore('messages').clear();
        await tx.done;
      });
    },
  };
}
