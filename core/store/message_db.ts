// The rooms' messages in the browser's IndexedDB, so no room meets the web storage's size limit.
// A room's first load (hundreds or thousands of messages at once) is written as blocks of entries,
// a few large records instead of one per message; everything after it is one small record a
// message, so a new message costs one write whatever the room already holds. Every window writes
// only what changed in its own chat slice; a message is keyed by what it is (its number, its
// queue index), so two windows that hold the same message write the same record. A changed entry
// that a block holds is written alone under its position, naming the load the block came with,
// and is read back over that block only.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { chat } from '../config/records';
import { is_numeric, to_number } from '../config/records';
import { type } from '../config/g';
import { get_logger } from '../config/logger';
import { changes_since, type chat_entry } from './chat_slice';
import { over_block, patch_id, patch_prefix, read_index, read_room_end, read_rooms, room_range, type end_record, type patch_record, type room_index } from './message_read';

export type { room_index, patch_record } from './message_read';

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
  /** For an entry written over a block's: the mark of the load that block came with. */
  over?: string;
}

/** Entries `at`, `at + 1`, ... of a room's list, written at once. */
export interface block_record {
  at: number;
  chats: chat[];
  /** The same for every block of one load, so that an entry written over one knows which it meant. */
  load: string;
}

interface message_schema extends DBSchema {
  rooms: { key: string; value: room_record };
  messages: { key: [string, string]; value: message_record };
  blocks: { key: [string, string]; value: block_record };
  /** Where each room's list ends, and its last entry. */
  ends: { key: string; value: end_record };
  /** Edits of entries written by windows that did not hold the room. */
  patches: { key: [string, string]; value: patch_record };
}

type db = IDBPDatabase<message_schema>;

/** Work split into tasks of this many entries, so no single task holds the window for long. */
const chunk = 500;
/** Entries a block holds. */
export const block_size = 500;
/** Entries appended at once from which they are written as blocks. */
export const bulk_min = 100;
/** Blocks read at once. */
const blocks_a_read = 8;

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

/** Which positions of each room's list the database holds in blocks, and of which load. */
export class block_map {
  private rooms = new Map<string, Array<[from: number, to: number, load: string]>>();

  /** The load of the block that holds the entry at `at`; undefined when none does. */
  load_at(room: string, at: number): string | undefined {
    return this.rooms.get(room)?.find(([from, to]) => at >= from && at < to)?.[2];
  }

  has(room: string): boolean {
    return this.rooms.has(room);
  }

  add(room: string, from: number, to: number, load: string): void {
    const spans = this.rooms.get(room);
    if (spans) spans.push([from, to, load]);
    else this.rooms.set(room, [[from, to, load]]);
  }

  drop(room: string): void {
    this.rooms.delete(room);
  }

  clear(): void {
    this.rooms.clear();
  }
}


let loads_made = 0;

/** A mark no other load of any window shares. */
function new_load_mark(): string {
  return `${Date.now().toString(36)}.${(++loads_made).toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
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
  /** Entries appended in bulk, written as blocks. */
  blocks: Array<[room: string, record: block_record]>;
  /** Where the rooms that grew now end, with their last entries; a room's end only ever grows. */
  ends: Array<[room: string, record: end_record]>;
  /** Edits of entries that the writing window does not hold. */
  patches: Array<[room: string, record: patch_record]>;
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

/** Most reducer steps between two writes that are followed by their record, not by a look through the room. */
const most_steps_between_writes = 64;

/**
 * The positions below `n` where `list` may differ from `old`: those the store's cases replaced and
 * those past `old`'s end when the store made one from the other, every position otherwise.
 */
function changed_places(list: readonly chat[], old: readonly chat[], n: number): { count: number; at(v: number): number } {
  const replaced = old.length > 0 && list.length >= old.length ? changes_since(list, old, most_steps_between_writes) : undefined;
  if (!replaced) return { count: n, at: (v) => v };
  const added = Math.max(0, n - old.length);
  return { count: replaced.length + added, at: (v) => (v < replaced.length ? replaced[v] : old.length + v - replaced.length) };
}

/**
 * The records to write for `next` when `prev` is what the database holds. Lists change by
 * appending, by changing entries in place, or by being emptied; entries are compared by identity,
 * since the store never changes a record in place. `blocks` is what the database holds in blocks;
 * it is kept up to date with the change.
 */
export function diff_chats(
  prev: readonly chat_entry[],
  next: readonly chat_entry[],
  blocks: block_map = new block_map(),
  parts: room_parts = held_whole(),
): chat_change {
  const { bases, settled } = parts;
  const change = no_change();
  if (prev === next) return change;
  const next_keys = keys_of(next);
  if (next_keys.length === 0) {
    if (prev.length > 0) change.clear = true;
    blocks.clear();
    return change;
  }
  const prev_keys = keys_of(prev);
  if (!same_order(prev_keys, next_keys)) change.order = next_keys;
  const before = lists_of(prev);
  const now = lists_of(next);
  for (const key of prev_keys) {
    if (now.has(key)) continue;
    change.gone_rooms.push(key);
    blocks.drop(key);
    bases.delete(key);
  }
  for (const [room, list] of now) {
    let old = before.get(room) ?? [];
    if (old === list) continue;
    // The entries before the window's part of a room it does not hold stay in the database only.
    const base = bases.get(room) ?? 0;
    if (list.length === 0) {
      if (old.length > 0 || base > 0) change.emptied_rooms.push(room);
      blocks.drop(room);
      bases.delete(room);
      continue;
    }
    if (list.length < old.length && blocks.has(room) && base === 0) {
      // A shorter list would leave a block's tail behind: the room is written anew.
      change.emptied_rooms.push(room);
      blocks.drop(room);
      old = [];
    }
    const bulk = list.length - old.length >= bulk_min;
    const dropped = new Set<string>();
    const kept = new Set<string>();
    const n = bulk ? old.length : Math.max(old.length, list.length);
    // The store's cases tell which entries they replaced since: a room that grew by a message is not
    // compared whole. A list from elsewhere is.
    const visit = changed_places(list, old, n);
    for (let v = 0; v < visit.count; v++) {
      const i = visit.at(v);
      const was = old[i];
      const is = list[i];
      if (was === is) continue;
      // An entry read from a room held in part changes only by its patches.
      if ((was !== undefined && settled.has(was)) || (is !== undefined && settled.has(is))) continue;
      const at = base + i;
      const load = i < old.length ? blocks.load_at(room, at) : undefined;
      if (load !== undefined) {
        if (is !== undefined) change.puts.push([room, over_block(at), { at, chat: is, over: load }]);
        continue;
      }
      if (was !== undefined) dropped.add(message_key(was, at));
      if (is !== undefined) {
        const id = message_key(is, at);
        kept.add(id);
        change.puts.push([room, id, { at, chat: is }]);
      }
    }
    for (const id of dropped) if (!kept.has(id)) change.deletes.push([room, id]);
    if (bulk) {
      const load = new_load_mark();
      for (let i = old.length; i < list.length; i += block_size) {
        change.blocks.push([room, { at: base + i, chats: list.slice(i, i + block_size), load }]);
      }
      blocks.add(room, base + old.length, base + list.length, load);
    }
    if (list.length > old.length) change.ends.push([room, { end: base + list.length, last: list[list.length - 1] }]);
  }
  return change;
}

/**
 * The rooms a window holds only the end of: for each, how many entries the database holds before
 * the window's part (`bases`), and the entries of that part it read from the database, which the
 * window does not write whole again (`settled`).
 */
export interface room_parts {
  bases: Map<string, number>;
  settled: WeakSet<chat>;
}

export function held_whole(): room_parts {
  return { bases: new Map(), settled: new WeakSet() };
}

export function no_change(): chat_change {
  return { clear: false, gone_rooms: [], emptied_rooms: [], puts: [], deletes: [], blocks: [], ends: [], patches: [] };
}

function is_empty_change(c: chat_change): boolean {
  return (
    !c.clear &&
    !c.order &&
    c.gone_rooms.length === 0 &&
    c.emptied_rooms.length === 0 &&
    c.puts.length === 0 &&
    c.deletes.length === 0 &&
    c.blocks.length === 0 &&
    c.ends.length === 0 &&
    c.patches.length === 0
  );
}

export interface message_db {
  /** Every room's list as the database holds it, rooms in their order; `blocks` learns where its blocks are. */
  load(blocks?: block_map): Promise<chat_entry[]>;
  /** Only these rooms' lists, those the database holds, in the rooms' order; with `below`, only their places before it. */
  load_rooms(keys: readonly string[], blocks?: block_map, below?: number): Promise<chat_entry[]>;
  /** A room's last block and what is stored after its start, and where it starts; undefined for a room without blocks. */
  load_room_end(key: string, blocks?: block_map): Promise<{ list: chat[]; from: number } | undefined>;
  /** Every room in its order with where its list ends, its last entry and its queued entries. */
  index(): Promise<room_index[]>;
  /** Replaces everything the database holds by these rooms (the move from the old single key). */
  replace(chats: readonly chat_entry[], blocks?: block_map): Promise<void>;
  /** Starts the writes of one change; changes are written in the order given. */
  write(change: chat_change): Promise<void>;
  clear(): Promise<void>;
}

const block_id = (at: number) => `b:${at}`;

function open_database(factory: IDBFactory, name: string, terminated: () => void): Promise<db> {
  return openDB<message_schema>(name, 3, {
    indexedDB: factory,
    // The browser closed the connection itself (the program's storage was cleared at a logout).
    terminated,
    upgrade(database: db, old_version: number) {
      if (old_version < 1) {
        database.createObjectStore('rooms', { keyPath: 'key' });
        database.createObjectStore('messages');
      }
      if (old_version < 2) database.createObjectStore('blocks');
      if (old_version < 3) {
        database.createObjectStore('ends');
        database.createObjectStore('patches');
      }
    },
    blocking() {
      log.warn('message database blocks a newer version');
    },
  } as Parameters<typeof openDB<message_schema>>[2]);
}

const every_store = ['rooms', 'messages', 'blocks', 'ends', 'patches'] as const;

async function put_all(d: db, change: chat_change): Promise<void> {
  const tx = d.transaction(every_store, 'readwrite');
  const rooms = tx.objectStore('rooms');
  const messages = tx.objectStore('messages');
  const blocks = tx.objectStore('blocks');
  const ends = tx.objectStore('ends');
  const patches = tx.objectStore('patches');
  const done = tx.done;
  if (change.clear) for (const name of every_store) void tx.objectStore(name).clear();
  for (const room of change.gone_rooms) {
    void rooms.delete(room);
    void ends.delete(room);
    for (const store of [messages, blocks, patches]) void store.delete(room_range(room));
  }
  for (const room of change.emptied_rooms) {
    void ends.delete(room);
    for (const store of [messages, blocks, patches]) void store.delete(room_range(room));
  }
  if (change.order) change.order.forEach((key, at) => void rooms.put({ key, at }));
  for (const [room, id] of change.deletes) void messages.delete([room, id]);
  // A room's end only grows: of two windows that appended to it, the one that knows more wins.
  for (const [room, record] of change.ends) {
    void ends.get(room).then((known) => {
      if (!known || !(known.end > record.end)) void ends.put(record, room);
    });
  }
  // An entry written whole carries every edit made to it before: the patches of its number go.
  for (const [room, , record] of change.puts) {
    const midx: unknown = record.chat?.midx;
    if (midx !== undefined && midx !== null) {
      const prefix = patch_prefix(midx);
      void patches.delete(room_range(room, prefix, `${prefix}\uffff`));
    }
  }
  for (const [room, record] of change.patches) void patches.put(record, [room, patch_id(record.midx, record.kind)]);
  // Waiting on a request keeps the transaction open and lets the window's other work in; waiting
  // on the chunk before the last keeps the database busy meanwhile.
  let behind: Promise<unknown> | undefined;
  let weight = 0;
  const pace = async (put: Promise<unknown>, entries: number): Promise<void> => {
    weight += entries;
    if (weight < chunk) return;
    weight = 0;
    const wait_for = behind;
    behind = put;
    if (wait_for) await wait_for;
  };
  for (const [room, record] of change.blocks) await pace(blocks.put(record, [room, block_id(record.at)]), record.chats.length);
  for (const [room, id, record] of change.puts) await pace(messages.put(record, [room, id]), 1);
  await done;
}

export function open_message_db(factory: IDBFactory, name: string = message_db_name): message_db {
  let opened: Promise<db> | undefined;
  // Each write starts its transaction as soon as the database is open, without waiting for the
  // one before: the database runs them in the order they were made, and a window that loads
  // later, whose reading starts after them, sees them all.
  let database: db | undefined;
  // A connection that failed a job, or that the browser closed, is never used again: the next job
  // opens the database anew. Clearing the program's storage closes every window's connection.
  const forget = (d?: db): void => {
    const stale = d ?? database;
    if (d === undefined || database === d) {
      database = undefined;
      opened = undefined;
    }
    try {
      stale?.close();
    } catch {
      // Closed already.
    }
  };
  const ready = (): Promise<db> => {
    if (!opened) {
      let connection: db | undefined;
      opened = open_database(factory, name, () => forget(connection)).then(
        (d) => (connection = d),
        (err: unknown) => {
          opened = undefined;
          throw err;
        },
      );
    }
    return opened.then((d) => (database = d));
  };
  const enqueue = <T>(job: (d: db) => Promise<T>): Promise<T> => {
    const run = (d: db): Promise<T> =>
      job(d).catch((err: unknown) => {
        forget(d);
        throw err;
      });
    return database ? run(database) : ready().then(run);
  };

  return {
    async load(layout = new block_map()) {
      return enqueue((d) => read_rooms(d, layout, chunk, blocks_a_read));
    },
    async load_rooms(keys, layout = new block_map(), below = Infinity) {
      if (keys.length === 0) return [];
      return enqueue((d) => read_rooms(d, layout, chunk, blocks_a_read, keys, { from: 0, below }));
    },
    async load_room_end(key, layout = new block_map()) {
      return enqueue((d) => read_room_end(d, key, layout, chunk));
    },
    async index() {
      return enqueue((d) => read_index(d, new block_map(), chunk, blocks_a_read));
    },
    replace(chats, layout = new block_map()) {
      layout.clear();
      const change = diff_chats([], chats, layout);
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
        const tx = d.transaction(every_store, 'readwrite');
        for (const name of every_store) void tx.objectStore(name).clear();
        await tx.done;
      });
    },
  };
}
