// The rooms' messages of one window in their database: only what changed since the last write goes
// out. A window that holds only the room it shows keeps of the other rooms their ends (see
// room_holding.ts) and writes those at the place each room's list ends in the database.
import { get_logger } from '../config/logger';
import type { chat } from '../config/records';
import type { chat_entry } from './chat_slice';
import type { root_state } from './root_reducer';
import { block_map, block_size, diff_chats, held_whole, type chat_change, type message_db, type patch_record, type room_parts } from './message_db';
import { restore_messages } from './reset';
import { emptied_room_of, end_kept, kept_from, patches_of, rooms_from_index, shown_room, type holding } from './room_holding';
import { after_this_task } from '../config/after_task';

const log = get_logger('persistor');

export interface restoring_store {
  getState(): root_state;
  dispatch(action: unknown): unknown;
}

/** The rooms read back, with what the window added to its rooms before they arrived behind them. */
export function merge_restored(restored: chat_entry[], current: readonly chat_entry[]): chat_entry[] {
  if (current.length === 0) return restored;
  const now = new Map<string, unknown[]>();
  for (const entry of current) for (const key of Object.keys(entry)) now.set(key, entry[key]);
  const out: chat_entry[] = restored.map((entry) => {
    const key = Object.keys(entry)[0];
    const added = now.get(key);
    if (!added) return entry;
    now.delete(key);
    return { [key]: [...entry[key], ...(added as chat_entry[string])] };
  });
  for (const [key, list] of now) out.push({ [key]: list as chat_entry[string] });
  return out;
}

const key_of = (entry: chat_entry): string => Object.keys(entry)[0];

/** Every room of `chats` written anew over whatever the database holds of it; of a room held by its end, that end. */
function rooms_anew(chats: readonly chat_entry[], blocks: block_map, parts: room_parts, by_end: (key: string) => boolean): chat_change {
  blocks.clear();
  const change = diff_chats([], chats, blocks, parts);
  change.emptied_rooms = chats.map(key_of).filter((key) => !by_end(key));
  return change;
}

/** The rooms with the long ends of those the window does not hold let go, once written; undefined when none is long. */
function ends_let_go(chats: chat_entry[], parts: room_parts, by_end: (key: string) => boolean): chat_entry[] | undefined {
  let changed = false;
  const next = chats.map((entry) => {
    const key = key_of(entry);
    const list = entry[key];
    if (!by_end(key) || list.length <= end_kept) return entry;
    const from = kept_from(list);
    if (from <= 0) return entry;
    parts.bases.set(key, (parts.bases.get(key) ?? 0) + from);
    changed = true;
    return { [key]: list.slice(from) };
  });
  return changed ? next : undefined;
}

/** The shown room whole and every other room by its end; the shown room joins `held`. */
/** A room this long is read back newest first: its last block, then the rest. */
export const read_in_two_from = 4 * block_size;

/**
 * After the window's next frames, so that the newest entries are painted before the rest comes;
 * at the latest after a moment, for a window in the background, which paints no frames.
 */
function after_frames(): Promise<void> {
  return new Promise((done) => {
    let gone = false;
    const go = () => {
      if (gone) return;
      gone = true;
      after_this_task(done);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(go));
    setTimeout(go, 250);
  });
}

/** What the window reads of its shown room once its newest entries are drawn. */
interface rest_of_room {
  key: string;
  /** Where the entries read first start. */
  from: number;
}

/**
 * The shown room and every other room by its end; the shown room joins `held`. A long shown room
 * comes back with its newest entries only, and `rest` says what is read after them.
 */
async function restore_shown(
  messages: message_db,
  target: restoring_store,
  held: Set<string>,
  blocks: block_map,
  parts: room_parts,
  shows_none: () => boolean,
): Promise<{ chats: chat_entry[]; rest?: rest_of_room }> {
  const index = await messages.index();
  const shown = shows_none() ? undefined : shown_room(target.getState().reducer_setting.current_room);
  if (shown !== undefined) held.add(shown);
  const whole = new Map<string, chat[]>();
  const stored = index.find((room) => room.key === shown);
  let rest: rest_of_room | undefined;
  if (shown !== undefined && stored) {
    const end = stored.end >= read_in_two_from ? await messages.load_room_end(shown, blocks) : undefined;
    if (end && end.from > 0) {
      whole.set(shown, end.list);
      rest = { key: shown, from: end.from };
    } else {
      for (const entry of await messages.load_rooms([shown], blocks)) whole.set(key_of(entry), entry[key_of(entry)]);
    }
  }
  const chats = rooms_from_index(index, whole, parts);
  if (rest) parts.bases.set(rest.key, rest.from);
  return { chats, rest };
}

/** The room's list with the entries before `from` read back, when they fill the places before it. */
function with_start(chats: chat_entry[], key: string, start: chat[]): chat_entry[] | undefined {
  const at = chats.findIndex((entry) => key in entry);
  if (at < 0 || chats[at][key].length === 0) return undefined;
  const next = chats.slice();
  next[at] = { [key]: [...start, ...chats[at][key]] };
  return next;
}

/** The rooms as written, those emptied since written as empty: what they hold now is written from their start. */
function without_emptied(chats: chat_entry[], emptied: ReadonlySet<string>, blocks: block_map, parts: room_parts): chat_entry[] {
  if (emptied.size === 0) return chats;
  for (const key of emptied) {
    parts.bases.delete(key);
    blocks.drop(key);
  }
  return chats.map((entry) => (emptied.has(key_of(entry)) ? { [key_of(entry)]: [] } : entry));
}

/** The patches to write after `action`, and the rooms it empties, of the rooms held by their ends. */
function edits_beside(action: unknown, by_end: (key: string) => boolean, patches: patch_list, emptied: Set<string>): patch_list {
  if (typeof action !== 'object' || action === null) return patches;
  const found = patches_of(action as Parameters<typeof patches_of>[0]);
  if (found && by_end(found.room)) for (const p of found.patches) patches.push([found.room, p]);
  const left = emptied_room_of(action as Parameters<typeof patches_of>[0]);
  if (left === undefined || !by_end(left)) return patches;
  emptied.add(left);
  return patches.filter(([room]) => room !== left);
}

type patch_list = Array<[room: string, record: patch_record]>;

/** The change with the rooms emptied and the patches taken since the last write. */
function with_taken(change: chat_change, emptied: Set<string>, patches: patch_list): void {
  for (const key of emptied) if (!change.emptied_rooms.includes(key)) change.emptied_rooms.unshift(key);
  emptied.clear();
  change.patches = patches;
}

/** A promise and what fulfils it. */
function gate(): { opened: Promise<void>; open(): void } {
  let open = () => undefined as void;
  const opened = new Promise<void>((done) => (open = done));
  return { opened, open: () => open() };
}

export function message_writer(messages: message_db, holds: holding) {
  // The rooms as the database holds them; undefined until the restore has read them.
  let written_chats: chat_entry[] | undefined;
  // Where the database holds blocks of those rooms' entries.
  const blocks = new block_map();
  let parts = held_whole();
  // The rooms held whole; with `shown_room`, every other room is held by its end.
  const held = new Set<string>();
  let patches: patch_list = [];
  // Rooms held by their ends that were emptied since the last write: written anew from their start.
  const emptied = new Set<string>();
  let store: restoring_store | undefined;
  // Told that the window shows none of its rooms: not even the restored current room is held whole.
  let shows_none = false;
  // Told that the window shows its room (a chat window): the rest of a long room is read then.
  const shows = gate();
  let messages_done: Promise<void> = Promise.resolve();
  let failure_logged = false;
  // After a failed write the database may hold anything of this window's rooms, or nothing (the
  // program's storage was cleared under it): the next write puts every room of the window anew.
  let lost = false;
  let latest: root_state | undefined;

  const by_end = (key: string): boolean => holds === 'shown_room' && !held.has(key);

  function write(state: root_state): void {
    if (written_chats === undefined) return;
    latest = state;
    const next = state.reducer_chat.chats;
    const rewrite = lost;
    const change = rewrite ? rooms_anew(next, blocks, parts, by_end) : diff_chats(without_emptied(written_chats, emptied, blocks, parts), next, blocks, parts);
    with_taken(change, emptied, patches);
    patches = [];
    lost = false;
    written_chats = next;
    messages_done = messages.write(change).then(
      () => void (failure_logged = false),
      (err: unknown) => {
        if (!failure_logged) log.error('messages not stored; the window writes its rooms again', err);
        failure_logged = true;
        lost = true;
        // Once at once; a rewrite that fails too waits for the next change.
        if (!rewrite && latest) write(latest);
      },
    );
    // Written: the long ends of rooms the window does not hold are let go.
    const kept = holds === 'shown_room' && store ? ends_let_go(next, parts, by_end) : undefined;
    if (kept) store?.dispatch(restore_messages((written_chats = kept)));
  }

  async function restore(target: restoring_store, legacy_chats: boolean, moved_out: () => void): Promise<void> {
    store = target;
    try {
      if (legacy_chats) {
        // The old copy is read once: its rooms go to the database, and the next write leaves them out.
        const moved = target.getState().reducer_chat.chats;
        for (const entry of moved) held.add(key_of(entry));
        await messages.replace(moved, blocks);
        written_chats = moved;
        moved_out();
        log.info(`messages of ${moved.length} rooms moved from the web storage to the message database`);
      } else {
        const shown = holds === 'shown_room' ? await restore_shown(messages, target, held, blocks, parts, () => shows_none) : { chats: await messages.load(blocks) };
        const loaded = shown.chats;
        written_chats = loaded;
        if (shown.rest) void read_rest(shown.rest).catch((err: unknown) => log.error('the rest of the room not read', err));
        const current = target.getState().reducer_chat.chats;
        if (loaded.length > 0) target.dispatch(restore_messages(merge_restored(loaded, current)));
      }
    } catch (err) {
      log.error('stored messages not read; this window starts without them', err);
      written_chats = [];
      blocks.clear();
      parts = held_whole();
    }
  }

  /** Once its newest entries are drawn, the rest of a long shown room goes before them. */
  async function read_rest({ key, from }: rest_of_room): Promise<void> {
    await shows.opened;
    await after_frames();
    await messages_done;
    // A window that turned out not to show the room keeps the end it read.
    if (!held.has(key)) return;
    const start = (await messages.load_rooms([key], blocks, from))[0]?.[key] ?? [];
    if (!store || written_chats === undefined || !held.has(key)) return;
    if (start.length !== from) log.warn(`the room read back has ${start.length} entries before its newest ${from}`);
    const [next, written] = [with_start(store.getState().reducer_chat.chats, key, start), with_start(written_chats, key, start)];
    parts.bases.delete(key);
    if (!next || !written) return;
    written_chats = written;
    store.dispatch(restore_messages(next));
  }

  return {
    write,
    restore,
    /** The window shows none of its rooms: it keeps every room by its end from now on. */
    let_go_rooms(): void {
      shows_none = true;
      held.clear();
      shows.open();
    },
    shows_its_room: () => shows.open(),
    observe(action: unknown): void {
      if (holds === 'shown_room') patches = edits_beside(action, by_end, patches, emptied);
    },
    done: () => messages_done,
    async clear(): Promise<void> {
      if (written_chats !== undefined) written_chats = [];
      blocks.clear();
      parts = held_whole();
      patches = [];
      emptied.clear();
      await messages_done;
      await messages.clear().catch((err: unknown) => log.warn('stored messages not removed', err));
    },
  };
}
