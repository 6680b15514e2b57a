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

/** The id of the entry at `at` written over the block that holds it. */
const over_block = (at: number) => `e:${at}`;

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
 * since the store never changes a record in place. `blocks` is what the database holds in blocks;
 * it is kept up to date with the change.
 */
export function diff_chats(prev: readonly chat_entry[], next: readonly chat_entry[], blocks: block_map = new block_map()): chat_change {
  const change: chat_change = { clear: false, gone_rooms: [], emptied_rooms: [], puts: [], deletes: [], blocks: [] };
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
  }
  for (const [room, list] of now) {
    let old = before.get(room) ?? [];
    if (old === list) continue;
    if (list.length === 0) {
      if (old.length > 0) change.emptied_rooms.push(room);
      blocks.drop(room);
      continue;
    }
    if (list.length < old.length && blocks.has(room)) {
      // A shorter list would leave a block's tail behind: the room is written anew.
      change.emptied_rooms.push(room);
      blocks.drop(room);
      old = [];
    }
    const bulk = list.length - old.length >= bulk_min;
    const dropped = new Set<string>();
    const kept = new Set<string>();
    const n = bulk ? old.length : Math.max(old.length, list.length);
    for (let i = 0; i < n; i++) {
      const was = old[i];
      const is = list[i];
      if (was === is) continue;
      const load = i < old.length ? blocks.load_at(room, i) : undefined;
      if (load !== undefined) {
        if (is !== undefined) change.puts.push([room, over_block(i), { at: i, chat: is, over: load }]);
        continue;
      }
      if (was !== undefined) dropped.add(message_key(was, i));
      if (is !== undefined) {
        const id = message_key(is, i);
        kept.add(id);
        change.puts.push([room, id, { at: i, chat: is }]);
      }
    }
    for (const id of dropped) if (!kept.has(id)) change.deletes.push([room, id]);
    if (bulk) {
      const load = new_load_mark();
      for (let at = old.length; at < list.length; at += block_size) {
        change.blocks.push([room, { at, chats: list.slice(at, at + block_size), load }]);
      }
      blocks.add(room, old.length, list.length, load);
    }
  }
  return change;
}

function is_empty_change(c: chat_change): boolean {
  return (
    !c.clear &&
    !c.order &&
    c.gone_rooms.length === 0 &&
    c.emptied_rooms.length === 0 &&
    c.puts.length === 0 &&
    c.deletes.length === 0 &&
    c.blocks.length === 0
  );
}

function room_range(room: string): IDBKeyRange {
  return IDBKeyRange.bound([room, ''], [room, '\uffff']);
}

export interface message_db {
  /** Every room's list as the database holds it, rooms in their order; `blocks` learns where its blocks are. */
  load(blocks?: block_map): Promise<chat_entry[]>;
  /** Replaces everything the database holds by these rooms (the move from the old single key). */
  replace(chats: readonly chat_entry[], blocks?: block_map): Promise<void>;
  /** Starts the writes of one change; changes are written in the order given. */
  write(change: chat_change): Promise<void>;
  clear(): Promise<void>;
}

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const block_id = (at: number) => `b:${at}`;

/** One entry read back: where it stands, and what orders it among others at the same place. */
interface placed {
  at: number;
  id: string;
  chat: chat;
  /** The load of the block it came in. */
  load?: string;
}

/** A room's entries read back: those of its blocks by position, and the records written alone. */
class room_reading {
  readonly in_blocks = new Map<number, placed>();
  readonly alone: placed[] = [];

  list(): chat[] {
    const all = this.alone.length === 0 ? [...this.in_blocks.values()] : [...this.in_blocks.values(), ...this.alone];
    all.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    return all.map((x) => x.chat);
  }
}

/** Every record of a store with its key, read `size` at a time so that no one answer holds the window long. */
async function read_pages(
  store: { getAll(query?: IDBKeyRange, count?: number): Promise<unknown[]>; getAllKeys(query?: IDBKeyRange, count?: number): Promise<IDBValidKey[]> },
  size: number,
): Promise<Array<[key: [string, string], value: unknown]>> {
  const out: Array<[[string, string], unknown]> = [];
  const keyed = (key: IDBValidKey): key is [string, string] => Array.isArray(key) && key.length === 2 && key.every((k) => typeof k === 'string');
  let from: IDBKeyRange | undefined;
  for (;;) {
    const [values, keys] = await Promise.all([store.getAll(from, size), store.getAllKeys(from, size)]);
    // A key of another shape names no room: the reader leaves its record out.
    values.forEach((value, i) => {
      const key = keys[i];
      out.push([keyed(key) ? key : ['', ''], value]);
    });
    if (keys.length < size) return out;
    from = IDBKeyRange.lowerBound(keys[keys.length - 1], true);
  }
}

function open_database(factory: IDBFactory, name: string, terminated: () => void): Promise<db> {
  return openDB<message_schema>(name, 2, {
    indexedDB: factory,
    // The browser closed the connection itself (the program's storage was cleared at a logout).
    terminated,
    upgrade(database: db, old_version: number) {
      if (old_version < 1) {
        database.createObjectStore('rooms', { keyPath: 'key' });
        database.createObjectStore('messages');
      }
      if (old_version < 2) database.createObjectStore('blocks');
    },
    blocking() {
      log.warn('message database blocks a newer version');
    },
  } as Parameters<typeof openDB<message_schema>>[2]);
}

async function put_all(d: db, change: chat_change): Promise<void> {
  const tx = d.transaction(['rooms', 'messages', 'blocks'], 'readwrite');
  const rooms = tx.objectStore('rooms');
  const messages = tx.objectStore('messages');
  const blocks = tx.objectStore('blocks');
  const done = tx.done;
  if (change.clear) {
    void rooms.clear();
    void messages.clear();
    void blocks.clear();
  }
  for (const room of change.gone_rooms) {
    void rooms.delete(room);
    void messages.delete(room_range(room));
    void blocks.delete(room_range(room));
  }
  for (const room of change.emptied_rooms) {
    void messages.delete(room_range(room));
    void blocks.delete(room_range(room));
  }
  if (change.order) change.order.forEach((key, at) => void rooms.put({ key, at }));
  for (const [room, id] of change.deletes) void messages.delete([room, id]);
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

type stored_page = Array<[key: [string, string], value: unknown]>;

/** Places the entries of the blocks read back; gives how many blocks and entries were unusable. */
function place_blocks(pages: stored_page, lists: Map<string, room_reading>, layout: block_map): { bad: number; bad_blocks: number } {
  let bad = 0;
  let bad_blocks = 0;
  for (const [[room], value] of pages) {
    const reading = lists.get(room);
    if (!reading || !is_record(value) || !Number.isInteger(value.at) || !Array.isArray(value.chats)) {
      bad_blocks++;
      continue;
    }
    const at = value.at as number;
    const entries = value.chats as unknown[];
    const load = typeof value.load === 'string' ? value.load : '';
    entries.forEach((entry, k) => {
      if (!is_record(entry)) {
        bad++;
        return;
      }
      reading.in_blocks.set(at + k, { at: at + k, id: '', chat: entry as chat, load });
    });
    layout.add(room, at, at + entries.length, load);
  }
  return { bad, bad_blocks };
}

/** Places the entries written alone; gives how many were unusable. */
function place_messages(pages: stored_page, lists: Map<string, room_reading>): number {
  let bad = 0;
  for (const [[room, id], value] of pages) {
    const reading = lists.get(room);
    if (!reading || !is_record(value) || !is_record(value.chat) || typeof value.at !== 'number') {
      bad++;
      continue;
    }
    const entry: placed = { at: value.at, id, chat: value.chat as chat };
    // Only over the block it was written for: one that a later load put there keeps its entry.
    const under = id === over_block(value.at) ? reading.in_blocks.get(value.at) : undefined;
    if (under && under.load === (typeof value.over === 'string' ? value.over : '')) reading.in_blocks.set(value.at, { ...entry, load: under.load });
    else reading.alone.push(entry);
  }
  return bad;
}

async function load_all(d: db, layout: block_map): Promise<chat_entry[]> {
  const tx = d.transaction(['rooms', 'messages', 'blocks'], 'readonly');
  // The three are asked for at once: each answer that waits on a busy window costs its turn.
  const [room_values, block_pages, message_pages] = await Promise.all([
    tx.objectStore('rooms').getAll(),
    read_pages(tx.objectStore('blocks'), blocks_a_read),
    read_pages(tx.objectStore('messages'), chunk * 4),
  ]);
  await tx.done;
  const rooms = room_values.filter((r) => is_record(r) && typeof r.key === 'string');
  rooms.sort((a, b) => a.at - b.at);
  const lists = new Map<string, room_reading>();
  for (const r of rooms) lists.set(r.key, new room_reading());
  // Blocks first: an entry written alone over a block's entry replaces it.
  const { bad: bad_in_blocks, bad_blocks } = place_blocks(block_pages, lists, layout);
  const bad = bad_in_blocks + place_messages(message_pages, lists);
  if (bad > 0 || bad_blocks > 0) {
    const what = [bad > 0 ? `${bad} stored messages` : '', bad_blocks > 0 ? `${bad_blocks} blocks of messages` : ''].filter(Boolean).join(' and ');
    log.warn(`${what} without a room or of a wrong shape were left out`);
  }
  const out: chat_entry[] = [];
  for (const [key, reading] of lists) out.push({ [key]: reading.list() });
  return out;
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
      return enqueue((d) => load_all(d, layout));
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
        const tx = d.transaction(['rooms', 'messages', 'blocks'], 'readwrite');
        void tx.objectStore('rooms').clear();
        void tx.objectStore('messages').clear();
        void tx.objectStore('blocks').clear();
        await tx.done;
      });
    },
  };
}
