// The store's copy in the web storage that every window shares. One key holds the persisted
// slices as one JSON text; the last window that writes wins, and each window reads it once, when
// its store is made. The write after each change reuses the JSON of every slice, room entry and
// message that did not change (known by object identity), so one new message costs the same
// whatever the other rooms hold.
import { z } from 'zod';
import { get_logger } from '../config/logger';
import type { chat_state } from './chat_slice';
import type { root_state } from './root_reducer';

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

const schemas: Record<persisted_slice, z.ZodType> = {
  reducer_setting: z.looseObject({
    setting: record,
    theme_mode: z.number().optional(),
    current_room: z.looseObject({}).optional(),
    last_home_screen: z.string().optional(),
  }),
  reducer_user: z.looseObject({ user_info: record, friend_list: object_list, not_friend: object_list }),
  reducer_chat: z.looseObject({
    chats: z.array(
      z
        .record(z.string(), object_list)
        .refine((entry) => Object.keys(entry).length === 1, 'a room entry holds exactly one room'),
    ),
    emoticon_list: object_list,
  }),
  reducer_room: z.looseObject({ room_list: object_list, read_count: z.number(), sort_type: z.number() }),
};

/**
 * Reads the persisted slices once. A slice that is missing or has the wrong shape is left out,
 * so the store starts it from its initial state; each such slice gets one log line.
 */
export function read_persisted(storage: storage_like): persisted_state {
  let text: string | null;
  try {
    text = storage.getItem(persist_key);
  } catch (err) {
    log.warn('persisted store not readable; starting empty', err);
    return {};
  }
  if (text === null) return {};
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    log.warn('persisted store is not JSON; starting empty');
    return {};
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    log.warn('persisted store is not a record; starting empty');
    return {};
  }
  const out: Record<string, unknown> = {};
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
    out[name] = value;
  }
  return out as persisted_state;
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

  has(value: object): string | undefined {
    return this.texts.get(value);
  }

  set(value: object, text: string): void {
    this.texts.set(value, text);
  }
}

export interface persistor {
  /** Writes the persisted slices of `state` under the one key. */
  write(state: root_state): void;
  /** Removes the persisted store from the web storage. */
  purge(): Promise<void>;
  /** How long the last write's text was, in characters. */
  last_size(): number;
}

export function create_persistor(storage: storage_like): persistor {
  const cache = new json_cache();
  let quota_logged = false;
  let size = 0;

  // Per room key, the list last written and the JSON of its elements: a room's list mostly grows
  // at its end, so only the new elements need their text.
  let last_lists = new Map<string, { list: unknown[]; inner: string }>();
  let seen_lists = new Map<string, { list: unknown[]; inner: string }>();

  function list_inner(key: string, list: unknown[]): string {
    const prev = last_lists.get(key);
    let inner: string;
    let from = 0;
    if (prev && prev.list.length <= list.length) {
      const n = prev.list.length;
      let same = true;
      for (let i = 0; i < n; i++) {
        if (prev.list[i] !== list[i]) {
          same = false;
          break;
        }
      }
      if (same) {
        inner = prev.inner;
        from = n;
      } else inner = '';
    } else inner = '';
    for (let i = from; i < list.length; i++) inner += (i ? ',' : '') + cache.of(list[i]);
    seen_lists.set(key, { list, inner });
    return inner;
  }

  function entry_json(entry: Record<string, unknown>): string {
    const known = cache.has(entry);
    if (known !== undefined) {
      for (const key of Object.keys(entry)) {
        const prev = last_lists.get(key);
        if (prev) seen_lists.set(key, prev);
      }
      return known;
    }
    let text = '{';
    let first = true;
    for (const key of Object.keys(entry)) {
      const list = entry[key];
      text += (first ? '' : ',') + JSON.stringify(key) + ':';
      first = false;
      text += Array.isArray(list) ? '[' + list_inner(key, list) + ']' : cache.of(list);
    }
    text += '}';
    cache.set(entry, text);
    return text;
  }

  function chat_json(slice: chat_state): string {
    const known = cache.has(slice);
    if (known !== undefined) return known;
    let text = '{';
    let first = true;
    for (const key of Object.keys(slice)) {
      const value = (slice as unknown as Record<string, unknown>)[key];
      text += (first ? '' : ',') + JSON.stringify(key) + ':';
      first = false;
      if (key === 'chats' && Array.isArray(value)) {
        seen_lists = new Map();
        let entries = '[';
        for (let i = 0; i < value.length; i++) entries += (i ? ',' : '') + entry_json(value[i] as Record<string, unknown>);
        text += entries + ']';
        // Rooms that are gone (left, reset) stop holding their old lists.
        last_lists = seen_lists;
      } else {
        text += cache.of(value);
      }
    }
    text += '}';
    cache.set(slice, text);
    return text;
  }

  function slice_json(name: persisted_slice, value: unknown): string {
    return name === 'reducer_chat' ? chat_json(value as chat_state) : cache.of(value);
  }

  return {
    write(state) {
      let text = '{';
      persisted_slices.forEach((name, i) => {
        text += (i ? ',' : '') + JSON.stringify(name) + ':' + slice_json(name, state[name]);
      });
      text += '}';
      size = text.length;
      try {
        storage.setItem(persist_key, text);
        quota_logged = false;
      } catch (err) {
        // A full storage keeps the previous copy; the window goes on with its memory state.
        if (!quota_logged) log.error('persisted store not written (storage full?)', err);
        quota_logged = true;
      }
    },
    purge() {
      try {
        storage.removeItem(persist_key);
      } catch (err) {
        log.warn('persisted store not removed', err);
      }
      return Promise.resolve();
    },
    last_size() {
      return size;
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
