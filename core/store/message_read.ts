// Reading rooms back from the message database: every room, or only those a window asks for, with
// the edits that windows not holding a room wrote beside it (deletions, hidden messages, read counts)
// laid over its entries; and the little a window needs of a room it does not hold: where its list
// ends, its last entry and its queued entries.
import type { IDBPDatabase } from 'idb';
import type { chat } from '../config/records';
import { type } from '../config/g';
import { get_logger } from '../config/logger';
import type { chat_entry } from './chat_slice';
import type { block_map } from './message_db';

const log = get_logger('message_db');

/** An edit of the entries with one message number, written by a window that does not hold the room. */
export interface patch_record {
  kind: 'deleted' | 'hidden' | 'read';
  /** The number the edit named, as it named it. */
  midx: unknown;
  read_count?: unknown;
}

/** Where a room's list ends in the database, and its last entry. */
export interface end_record {
  end: number;
  last?: chat;
}

/** A room as a window that does not hold it knows it. */
export interface room_index {
  key: string;
  /** How many entries the database holds of it. */
  end: number;
  /** Its end: from its first queued entry on, else its last entry; and the place that end starts at. */
  tail: chat[];
  base: number;
}

/** The id of a patch: its number as text, then its kind, so that a write of that message drops them all. */
export function patch_id(midx: unknown, kind: patch_record['kind']): string {
  return `${patch_prefix(midx)}${kind}`;
}

export function patch_prefix(midx: unknown): string {
  return `${JSON.stringify(midx) ?? 'null'}:`;
}

/** The id of the entry at `at` written over the block that holds it. */
export const over_block = (at: number) => `e:${at}`;

export function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function room_range(room: string, from = '', to = '\uffff'): IDBKeyRange {
  return IDBKeyRange.bound([room, from], [room, to]);
}

/** One entry read back: where it stands, and what orders it among others at the same place. */
interface placed {
  at: number;
  id: string;
  chat: chat;
}

/** A room's entries read back: those of its blocks by position, and the records written alone. */
class room_reading {
  // By position: a long room is put in order without a sort.
  private readonly block_chats: Array<chat | undefined> = [];
  private readonly block_loads: string[] = [];
  readonly alone: placed[] = [];
  readonly patches: patch_record[] = [];

  set_block(at: number, entry: chat, load: string): void {
    this.block_chats[at] = entry;
    this.block_loads[at] = load;
  }

  /** The load of the block entry at `at`; undefined when no block holds one there. */
  load_at(at: number): string | undefined {
    return this.block_chats[at] === undefined ? undefined : this.block_loads[at];
  }

  /** Entries in the order of their places; at one place a block's entry first, then the others by id. */
  list(): chat[] {
    const alone = this.alone.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const list: chat[] = [];
    let j = 0;
    const blocks = this.block_chats;
    for (let at = 0; at < blocks.length; at++) {
      const entry = blocks[at];
      if (entry === undefined) continue;
      while (j < alone.length && alone[j].at < at) list.push(alone[j++].chat);
      list.push(entry);
    }
    while (j < alone.length) list.push(alone[j++].chat);
    return this.patches.length === 0 ? list : apply_patches(list, this.patches);
  }
}

/** The entries with the patches' edits, matched the way the edits themselves match. */
export function apply_patches(list: chat[], patches: readonly patch_record[]): chat[] {
  const deleted = patches.filter((p) => p.kind === 'deleted').map((p) => p.midx);
  const hidden = patches.filter((p) => p.kind === 'hidden').map((p) => p.midx);
  const counts = new Map<unknown, unknown>();
  for (const p of patches) if (p.kind === 'read') counts.set(p.midx, p.read_count);
  return list.map((item) => {
    let out = item;
    if (item.midx != null && deleted.some((m) => m == item.midx)) out = { ...out, msg_type: type.msg.DELETE_MESSAGE };
    if (hidden.includes(item.midx)) out = { ...out, is_hide: 1 };
    if (counts.has(item.midx)) out = { ...out, read_count: counts.get(item.midx) as number };
    return out;
  });
}

interface any_store {
  getAll(query?: IDBKeyRange, count?: number): Promise<unknown[]>;
  getAllKeys(query?: IDBKeyRange, count?: number): Promise<IDBValidKey[]>;
}
type stored_page = Array<[key: [string, string], value: unknown]>;

/** Every record in `range` with its key, read `size` at a time so that no one answer holds the window long. */
async function read_pages(store: any_store, size: number, range?: IDBKeyRange): Promise<stored_page> {
  const out: stored_page = [];
  const keyed = (key: IDBValidKey): key is [string, string] => Array.isArray(key) && key.length === 2 && key.every((k) => typeof k === 'string');
  let from: IDBKeyRange | undefined = range;
  for (;;) {
    const [values, keys] = await Promise.all([store.getAll(from, size), store.getAllKeys(from, size)]);
    // A key of another shape names no room: the reader leaves its record out.
    values.forEach((value, i) => {
      const key = keys[i];
      out.push([keyed(key) ? key : ['', ''], value]);
    });
    if (keys.length < size) return out;
    const last = keys[keys.length - 1];
    from = range && Array.isArray(last) ? IDBKeyRange.bound(last, range.upper, true, false) : IDBKeyRange.lowerBound(last, true);
  }
}

/** The places of a room's list read: from `from` up to, not including, `below`. */
interface span {
  from: number;
  below: number;
}

const whole_span: span = { from: 0, below: Infinity };

/** A place in a room's list: no room holds ten million entries. */
const is_place = (at: unknown): at is number => Number.isInteger(at) && (at as number) >= 0 && (at as number) < 10_000_000;

/** Places the entries of the blocks read back; gives how many blocks and entries were unusable. */
function place_blocks(pages: stored_page, lists: Map<string, room_reading>, layout: block_map, span: span = whole_span): { bad: number; bad_blocks: number } {
  let bad = 0;
  let bad_blocks = 0;
  for (const [[room], value] of pages) {
    const reading = lists.get(room);
    if (!reading || !is_record(value) || !is_place(value.at) || !Array.isArray(value.chats)) {
      bad_blocks++;
      continue;
    }
    const at = value.at as number;
    const entries = value.chats as unknown[];
    const load = typeof value.load === 'string' ? value.load : '';
    entries.forEach((entry, k) => {
      if (at + k < span.from || at + k >= span.below) return;
      if (!is_record(entry)) {
        bad++;
        return;
      }
      reading.set_block(at + k, entry as chat, load);
    });
    layout.add(room, at, at + entries.length, load);
  }
  return { bad, bad_blocks };
}

/** Places the entries written alone; gives how many were unusable. */
function place_messages(pages: stored_page, lists: Map<string, room_reading>, span: span = whole_span): number {
  let bad = 0;
  for (const [[room, id], value] of pages) {
    const reading = lists.get(room);
    if (!reading || !is_record(value) || !is_record(value.chat) || typeof value.at !== 'number') {
      bad++;
      continue;
    }
    if (value.at < span.from || value.at >= span.below) continue;
    const entry: placed = { at: value.at, id, chat: value.chat as chat };
    // Only over the block it was written for: one that a later load put there keeps its entry.
    const under = id === over_block(value.at) ? reading.load_at(value.at) : undefined;
    if (under !== undefined && under === (typeof value.over === 'string' ? value.over : '')) reading.set_block(value.at, entry.chat, under);
    else reading.alone.push(entry);
  }
  return bad;
}

function place_patches(pages: stored_page, lists: Map<string, room_reading>): number {
  let bad = 0;
  for (const [[room], value] of pages) {
    const reading = lists.get(room);
    if (!reading || !is_record(value) || !['deleted', 'hidden', 'read'].includes(value.kind as string)) {
      bad++;
      continue;
    }
    reading.patches.push(value as unknown as patch_record);
  }
  return bad;
}

// The database as the reader sees it; its schema is the writer's.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type db = IDBPDatabase<any>;

const stores = ['rooms', 'messages', 'blocks', 'patches'] as const;

/** The rooms in their order, as the rooms store holds them. */
function ordered_rooms(values: unknown[]): string[] {
  const rooms = values.filter((r): r is { key: string; at: number } => is_record(r) && typeof r.key === 'string');
  rooms.sort((a, b) => a.at - b.at);
  return rooms.map((r) => r.key);
}

/**
 * Every room's list, rooms in their order, or only those of `only` (in the same order; a room the
 * database does not hold is left out). `layout` learns where the blocks are.
 */
export async function read_rooms(
  d: db,
  layout: block_map,
  chunk: number,
  blocks_a_read: number,
  only?: readonly string[],
  span: span = whole_span,
): Promise<chat_entry[]> {
  const tx = d.transaction([...stores], 'readonly');
  const by = (name: (typeof stores)[number], size: number) =>
    only
      ? Promise.all(only.map((room) => read_pages(tx.objectStore(name), size, room_range(room)))).then((pages) => pages.flat())
      : read_pages(tx.objectStore(name), size);
  // All asked for at once: each answer that waits on a busy window costs its turn.
  const [room_values, block_pages, message_pages, patch_pages] = await Promise.all([
    tx.objectStore('rooms').getAll(),
    by('blocks', blocks_a_read),
    by('messages', chunk * 4),
    by('patches', chunk * 4),
  ]);
  await tx.done;
  const wanted = only ? new Set(only) : undefined;
  const lists = new Map<string, room_reading>();
  for (const key of ordered_rooms(room_values)) if (!wanted || wanted.has(key)) lists.set(key, new room_reading());
  // Blocks first: an entry written alone over a block's entry replaces it.
  const { bad: bad_in_blocks, bad_blocks } = place_blocks(block_pages, lists, layout, span);
  const bad = bad_in_blocks + place_messages(message_pages, lists, span) + place_patches(patch_pages, lists);
  report_bad(bad, bad_blocks);
  const out: chat_entry[] = [];
  for (const [key, reading] of lists) out.push({ [key]: reading.list() });
  return out;
}

/**
 * The end of one room's list: its last block and whatever is stored after that block's start,
 * and where that block starts; undefined for a room stored without blocks.
 */
export async function read_room_end(d: db, room: string, layout: block_map, chunk: number): Promise<{ list: chat[]; from: number } | undefined> {
  const tx = d.transaction([...stores], 'readonly');
  const keys = await tx.objectStore('blocks').getAllKeys(room_range(room));
  const starts = keys.map((k) => (Array.isArray(k) && typeof k[1] === 'string' ? Number(/^b:(\d+)$/.exec(k[1])?.[1]) : NaN)).filter(is_place);
  if (starts.length === 0) {
    await tx.done;
    return undefined;
  }
  const from = Math.max(...starts);
  const [block, message_pages, patch_pages] = await Promise.all([
    tx.objectStore('blocks').get([room, `b:${from}`]) as Promise<unknown>,
    read_pages(tx.objectStore('messages'), chunk * 4, room_range(room)),
    read_pages(tx.objectStore('patches'), chunk * 4, room_range(room)),
  ]);
  await tx.done;
  const lists = new Map([[room, new room_reading()]]);
  const part = { from, below: Infinity };
  const { bad: bad_in_blocks, bad_blocks } = place_blocks([[[room, `b:${from}`], block]], lists, layout, part);
  const bad = bad_in_blocks + place_messages(message_pages, lists, part) + place_patches(patch_pages, lists);
  report_bad(bad, bad_blocks);
  return { list: (lists.get(room) as room_reading).list(), from };
}

function report_bad(bad: number, bad_blocks: number): void {
  if (bad > 0 || bad_blocks > 0) {
    const what = [bad > 0 ? `${bad} stored messages` : '', bad_blocks > 0 ? `${bad_blocks} blocks of messages` : ''].filter(Boolean).join(' and ');
    log.warn(`${what} without a room or of a wrong shape were left out`);
  }
}

/** For each room, the place of its first queued entry. */
function first_queued(pages: stored_page): Map<string, number> {
  const out = new Map<string, number>();
  for (const [[room], value] of pages) {
    if (!is_record(value) || !is_record(value.chat) || !is_place(value.at) || value.chat.msg_type !== type.msg.QUEUE) continue;
    out.set(room, Math.min(out.get(room) ?? Infinity, value.at));
  }
  return out;
}

function usable_end(value: unknown): end_record | undefined {
  if (!is_record(value) || !Number.isInteger(value.end) || (value.end as number) < 0) return undefined;
  return { end: value.end as number, last: is_record(value.last) ? (value.last as chat) : undefined };
}

/**
 * Every room in its order with what a window that does not hold it keeps: where its list ends, its
 * last entry and its queued entries (the texts no echo answered yet). A room whose end was never
 * written (a database from before the ends) is read whole, once.
 */
export async function read_index(d: db, layout: block_map, chunk: number, blocks_a_read: number): Promise<room_index[]> {
  const tx = d.transaction(['rooms', 'ends', 'messages'], 'readonly');
  const keys = ordered_rooms(await tx.objectStore('rooms').getAll());
  const [ends, queued] = await Promise.all([
    Promise.all(keys.map((key) => tx.objectStore('ends').get(key) as Promise<unknown>)),
    Promise.all(keys.map((key) => read_pages(tx.objectStore('messages'), chunk, room_range(key, 'q:', 'q:\uffff')))).then((p) => first_queued(p.flat())),
  ]);
  await tx.done;
  const unknown_ends = keys.filter((_, i) => usable_end(ends[i]) === undefined);
  const whole = unknown_ends.length > 0 ? await read_rooms(d, layout, chunk, blocks_a_read, unknown_ends) : [];
  const read_whole = new Map(whole.map((entry) => Object.entries(entry)[0]));
  if (unknown_ends.length > 0) await write_found_ends(d, unknown_ends, read_whole);
  const out: room_index[] = [];
  for (const [i, key] of keys.entries()) {
    const known = usable_end(ends[i]);
    const list = read_whole.get(key);
    if (!known) {
      const all = list ?? [];
      const from = Math.max(0, Math.min(all.length - 1, index_of_queued(all)));
      out.push({ key, end: all.length, base: from, tail: all.slice(from) });
      continue;
    }
    const from = queued.get(key);
    if (from === undefined || from >= known.end) {
      out.push({ key, end: known.end, base: Math.max(0, known.end - 1), tail: known.last && known.end > 0 ? [known.last] : [] });
      continue;
    }
    // From the first queued entry on: the window holds that end of the room as the database places it.
    const rest = await read_rooms(d, layout, chunk, blocks_a_read, [key], { from, below: Infinity });
    out.push({ key, end: known.end, base: from, tail: rest[0]?.[key] ?? [] });
  }
  return out;
}

function index_of_queued(list: readonly chat[]): number {
  const at = list.findIndex((c) => c.msg_type === type.msg.QUEUE);
  return at < 0 ? list.length - 1 : at;
}

/** The ends of rooms read whole for want of them, written so that the next window need not. */
async function write_found_ends(d: db, keys: readonly string[], lists: ReadonlyMap<string, chat[]>): Promise<void> {
  const tx = d.transaction('ends', 'readwrite');
  const ends = tx.objectStore('ends');
  for (const key of keys) {
    const list = lists.get(key) ?? [];
    void ends.get(key).then((known: unknown) => {
      if (usable_end(known) === undefined) void ends.put({ end: list.length, last: list.at(-1) }, key);
    });
  }
  await tx.done;
}

