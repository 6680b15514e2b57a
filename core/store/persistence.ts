// The store's copy that every window shares. The small slices (settings, user, rooms and the
// emoticon groups) live as one JSON text under one key of the web storage, written once in a task
// of its own after the task that changed them, and only when one of them changed; the rooms'
// messages live in the message database, and only what changed is written (message_writer.ts). The
// last window that writes a record wins. Each window reads the small slices once, when its store
// is made, and of the messages what it holds (room_holding.ts).
import { z } from '../config/schema';
import { after_this_task } from '../config/after_task';
import { get_logger } from '../config/logger';
import type { chat_state } from './chat_slice';
import type { root_state } from './root_reducer';
import { message_db_name, open_message_db, type message_db } from './message_db';
import { message_writer } from './message_writer';
import type { holding } from './room_holding';

const log = get_logger('persistor');

/** Letters and a colon: never the "ridx_friend_uidx" form of a room's loaded marker. */
export const persist_key = 'quorvel:store';

export const persisted_slices = ['reducer_setting', 'reducer_user', 'reducer_chat', 'reducer_room'] as const;
export type persisted_slice = (typeof persisted_slices)[number];
export type persisted_state = Partial<Pick<root_state, persisted_slice>>;

/** The part of the web storage interface the store uses. */
export type storage_like = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const record = z.record(z.string(), z.unknown());
const object_list = z.array(z.looseObject({}));
const room_entries = z.array(
  z.record(z.string(), object_list).check(z.refine((entry) => Object.keys(entry).length === 1, 'a room entry holds exactly one room')),
);

const schemas: Record<persisted_slice, z.ZodMiniType> = {
  reducer_setting: z.looseObject({
    setting: record,
    theme_mode: z.optional(z.number()),
    current_room: z.optional(z.looseObject({})),
    last_home_screen: z.optional(z.string()),
  }),
  reducer_user: z.looseObject({ user_info: record, friend_list: object_list, not_friend: object_list }),
  // `chats` is here only in a copy written before the messages moved to their database.
  reducer_chat: z.looseObject({ chats: z.optional(room_entries), emoticon_list: object_list }),
  reducer_room: z.looseObject({ room_list: object_list, read_count: z.number(), sort_type: z.number() }),
};

export interface persisted_read {
  state: persisted_state;
  /** The copy still holds the rooms' messages under the one key: they move to the database once. */
  legacy_chats: boolean;
}

/**
 * Reads the persisted slices once. A slice that is missing or has the wrong shape is left out,
 * so the store starts it from its initial state; each such slice gets one log line.
 */
export function read_persisted_copy(storage: storage_like): persisted_read {
  const none: persisted_read = { state: {}, legacy_chats: false };
  let text: string | null;
  try {
    text = storage.getItem(persist_key);
  } catch (err) {
    log.warn('persisted store not readable; starting empty', err);
    return none;
  }
  if (text === null) return none;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    log.warn('persisted store is not JSON; starting empty');
    return none;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    log.warn('persisted store is not a record; starting empty');
    return none;
  }
  const out: Record<string, unknown> = {};
  let legacy_chats = false;
  for (const name of persisted_slices) {
    const value = (data as Record<string, unknown>)[name];
    if (value === undefined) {
      log.warn(`persisted store lacks ${name}; it starts empty`);
      continue;
    }
    const checked = schemas[name].safeParse(value);
    if (!checked.success) {
      log.warn(`persisted ${name} has a wrong shape; it starts empty`);
      continue;
    }
    if (name === 'reducer_chat') {
      const chat = value as Partial<chat_state>;
      legacy_chats = Array.isArray(chat.chats);
      out[name] = { ...chat, chats: chat.chats ?? [] };
    } else out[name] = value;
  }
  return { state: out as persisted_state, legacy_chats };
}

export function read_persisted(storage: storage_like): persisted_state {
  return read_persisted_copy(storage).state;
}

/** JSON texts by object identity; records in the store are never changed in place. */
class json_cache {
  private texts = new WeakMap<object, string>();

  of(value: unknown): string {
    if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null';
    let text = this.texts.get(value);
    if (text === undefined) {
      text = JSON.stringify(value) ?? 'null';
      this.texts.set(value, text);
    }
    return text;
  }
}

export interface persistor {
  /** Takes the state after a change; every change of one task is written once, at its end. */
  write(state: root_state): void;
  /** Completes when every change taken so far is stored, the messages included. */
  flush(): Promise<void>;
  /** Removes the persisted store, web storage and messages; completes when done. */
  purge(): Promise<void>;
  /**
   * This window emptied the web storage itself (a sign-in starting afresh): its next write stores
   * every slice again. A storage emptied by someone else gets back only what this window changes.
   */
  storage_cleared(): void;
  /** How long the last web-storage text was, in characters. */
  last_size(): number;
  /**
   * Reads the messages back into `store` (or moves those of an old copy into the database) and
   * starts writing them; completes when the restored state is in place.
   */
  restore(store: { getState(): root_state; dispatch(action: unknown): unknown }, legacy_chats: boolean): Promise<void>;
  /** Takes an action before the store applies it: edits of entries the window does not hold are written beside their rooms. */
  observe(action: unknown): void;
  /** The window shows no room (its route is another screen): of every room it keeps only the end from now on. */
  let_go_rooms(state: root_state): void;
  /**
   * The window shows the room its restored state names (a chat window): a long one, of which only
   * the newest entries were read, is read whole now. A window never told keeps those entries only.
   */
  shows_its_room(): void;
}

function read_stored(storage: storage_like): string | null {
  try {
    return storage.getItem(persist_key);
  } catch {
    return null;
  }
}

function stored_slices(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const data: unknown = JSON.parse(text);
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function slice_texts(state: root_state, cache: json_cache): Map<persisted_slice, string> {
  const texts = new Map<persisted_slice, string>();
  for (const name of persisted_slices) {
    if (name === 'reducer_chat') {
      const { chats: _messages, ...rest } = state.reducer_chat;
      void _messages;
      texts.set(name, JSON.stringify(rest));
    } else texts.set(name, cache.of(state[name]));
  }
  return texts;
}

/** What this window last wrote under the key, and the slices it wrote as its own. */
interface last_written {
  text: string | null;
  mine: Map<persisted_slice, string>;
  held: Set<persisted_slice>;
  /** Slices someone else removed that this window has not changed since. */
  removed: Set<persisted_slice>;
}

/** The copy to store: this window's changed slices over what the storage holds now. */
function small_text(
  own: Map<persisted_slice, string>,
  stored: string | null,
  last: last_written,
): { text: string; names: Set<persisted_slice>; removed: Set<persisted_slice> } {
  // Nobody wrote since this window did: its own copy is the whole truth.
  const theirs = stored === last.text ? undefined : stored_slices(stored);
  const parts: string[] = [];
  const names = new Set<persisted_slice>();
  const removed = new Set<persisted_slice>();
  for (const name of persisted_slices) {
    const text = own.get(name) as string;
    let part: string | undefined = text;
    if (text === last.mine.get(name)) {
      if (theirs && Object.hasOwn(theirs, name)) part = JSON.stringify(theirs[name]);
      // A slice someone removed since this window wrote it stays out until this window changes it.
      else if ((theirs && last.held.has(name)) || last.removed.has(name)) part = undefined;
    }
    if (part === undefined) {
      removed.add(name);
      continue;
    }
    parts.push(`${JSON.stringify(name)}:${part}`);
    names.add(name);
  }
  return { text: `{${parts.join(',')}}`, names, removed };
}

/** The small slices' copy under the one key of the web storage. */
function small_slice_writer(storage: storage_like) {
  const cache = new json_cache();
  let quota_logged = false;
  let size = 0;
  let last_text: string | null = null;
  // Each small slice as this window last wrote it (or found it at its start), and which slices the
  // storage held after that. A slice this window has not changed since is taken from the storage as
  // it is now: a window never writes back what another one changed or removed (a purged login).
  let mine = new Map<persisted_slice, string>();
  let held = new Set<persisted_slice>();
  let removed = new Set<persisted_slice>();

  function write(state: root_state): void {
    const own = slice_texts(state, cache);
    const stored = read_stored(storage);
    const made = small_text(own, stored, { text: last_text, mine, held, removed });
    const { text, names } = made;
    removed = made.removed;
    size = text.length;
    mine = own;
    if (text === stored) {
      last_text = text;
      held = names;
      return;
    }
    try {
      storage.setItem(persist_key, text);
      last_text = text;
      held = names;
      quota_logged = false;
    } catch (err) {
      // A full storage keeps the previous copy; the window goes on with its memory state.
      if (!quota_logged) log.error('persisted store not written (storage full?)', err);
      quota_logged = true;
    }
  }

  /** From now on every slice counts as this window's own again: the next write stores them all. */
  function forget_written(): void {
    last_text = null;
    mine = new Map();
    held = new Set();
    removed = new Set();
  }

  return {
    write,
    forget_written,
    size: () => size,
    /** The store starts from the copy found now: what it holds counts as this window's own. */
    adopt(state: root_state, legacy_chats: boolean): void {
      const found = read_stored(storage);
      const theirs = stored_slices(found);
      mine = slice_texts(state, cache);
      held = new Set(persisted_slices.filter((name) => Object.hasOwn(theirs, name)));
      last_text = found;
      // The old copy's rooms leave the stored slice with the next write.
      if (legacy_chats) mine.delete('reducer_chat');
    },
    /** The storage no longer matches this window's last copy (its rooms moved out). */
    lose_last_text(): void {
      last_text = null;
    },
    remove(): void {
      try {
        storage.removeItem(persist_key);
      } catch (err) {
        log.warn('persisted store not removed', err);
      }
      forget_written();
    },
  };
}

type restoring_store = Parameters<persistor['restore']>[0];
export function create_persistor(storage: storage_like, messages?: message_db, holds: holding = 'every_room'): persistor {
  const slices = small_slice_writer(storage);
  const rooms = messages ? message_writer(messages, holds) : undefined;
  let pending: root_state | undefined;
  let scheduled = false;
  let restoring: Promise<void> = Promise.resolve();

  function run(): void {
    scheduled = false;
    const state = pending;
    pending = undefined;
    if (!state) return;
    slices.write(state);
    rooms?.write(state);
  }

  function take(state: root_state): void {
    pending = state;
    if (scheduled) return;
    scheduled = true;
    after_this_task(run);
  }

  async function restore_now(store: restoring_store, legacy_chats: boolean): Promise<void> {
    if (!rooms) return;
    await rooms.restore(store, legacy_chats, () => slices.lose_last_text());
    take(store.getState());
  }

  return {
    write: take,
    storage_cleared: () => slices.forget_written(),
    async flush() {
      await restoring;
      if (scheduled) run();
      await rooms?.done();
    },
    async purge() {
      // A restore still reading would write its rooms back after the purge.
      await restoring;
      pending = undefined;
      slices.remove();
      await rooms?.clear();
    },
    last_size: () => slices.size(),
    restore(store, legacy_chats) {
      slices.adopt(store.getState(), legacy_chats);
      restoring = restore_now(store, legacy_chats);
      return restoring;
    },
    observe(action) {
      rooms?.observe(action);
    },
    shows_its_room() {
      rooms?.shows_its_room();
    },
    let_go_rooms(state) {
      if (!rooms) return;
      rooms.let_go_rooms();
      // The next write lets the long ends go.
      take(state);
    },
  };
}

/** A web storage held in memory: for tests, benchmarks, and a window without web storage. */
export function memory_storage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key: string) => (map.has(key) ? (map.get(key) as string) : null),
    key: (index: number) => Array.from(map.keys())[index] ?? null,
    removeItem: (key: string) => {
      map.delete(key);
    },
    setItem: (key: string, value: string) => {
      map.set(key, String(value));
    },
  };
}

const own_databases = new WeakMap<object, string>();
let databases_made = 0;

/**
 * The message database that goes with a web storage: the window's shared one for the browser's
 * storage, one of its own for each storage held in memory (so windows made over one memory
 * storage share their messages, and nothing else does).
 */
export function message_db_for(storage: storage_like, factory: IDBFactory | undefined = globalThis.indexedDB): message_db | undefined {
  if (!factory) {
    log.warn('no IndexedDB in this window; messages are kept in memory only');
    return undefined;
  }
  let name = message_db_name;
  let shared = false;
  try {
    shared = typeof localStorage !== 'undefined' && storage === localStorage;
  } catch {
    // Storage access refused: this storage is one held in memory.
  }
  if (!shared) {
    name = own_databases.get(storage) ?? `${message_db_name}-memory-${++databases_made}-${Math.random().toString(36).slice(2)}`;
    own_databases.set(storage, name);
  }
  return open_message_db(factory, name);
}
