// Which rooms a window holds whole in memory, and what it keeps of the others. A window that shows
// a room holds that room's list; of every other room it keeps only its end: the last entry (a
// queued message's day marker depends on it) and, from the first queued entry no echo answered yet
// on, what follows it (the main window sends those texts again at each connection, and their
// echoes replace them). What arrives for such a room is appended to that end and written through
// to the database; once the end grows long it is let go again down to the same. Edits of entries the window
// does not hold (deletions, hidden messages, read counts) go to the database as patches, laid over
// the room's entries whenever a window reads it.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { chat } from '../config/records';
import { chat_id, is_numeric, to_number } from '../config/records';
import { type } from '../config/g';
import type { chat_entry } from './chat_slice';
import type { patch_record, room_index, room_parts } from './message_db';

/** Which rooms a window holds whole: every room, or only the one its restored state shows. */
export type holding = 'every_room' | 'shown_room';

/** A room's end longer than this is let go once written. */
export const end_kept = 100;

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The room a restored state shows: its current room's key, when it names one. */
export function shown_room(current_room: unknown): string | undefined {
  if (!is_record(current_room)) return undefined;
  const { ridx, friend_uidx } = current_room;
  if (!is_numeric(ridx) || !is_numeric(friend_uidx)) return undefined;
  return chat_id(ridx, friend_uidx);
}

/** The rooms of the index as a window keeps them: the shown one whole, the others by their ends. */
export function rooms_from_index(index: readonly room_index[], whole: ReadonlyMap<string, chat[]>, parts: room_parts): chat_entry[] {
  return index.map(({ key, base, tail }) => {
    const list = whole.get(key);
    if (list) return { [key]: list };
    parts.bases.set(key, base);
    // Queued entries stay the window's own: their echoes replace them whole.
    for (const entry of tail) if (entry.msg_type !== type.msg.QUEUE) parts.settled.add(entry);
    return { [key]: tail };
  });
}

/** Where what is kept of a room's end starts when it is let go: at its first queued entry, else at its last entry. */
export function kept_from(list: readonly chat[]): number {
  const at = list.findIndex((entry) => entry.msg_type === type.msg.QUEUE);
  return at < 0 ? list.length - 1 : at;
}

function payload(action: UnknownAction): Record<string, unknown> {
  return is_record(action.payload) ? action.payload : {};
}

/** The room an action empties: a room left keeps its key and loses its list. */
export function emptied_room_of(action: UnknownAction): string | undefined {
  if (action.type !== 'CHAT/REMOVE_CHAT_WHEN_ESCAPE') return undefined;
  const p = payload(action);
  return chat_id(p.ridx, p.friend_uidx);
}

/**
 * The patches an edit of a room's entries writes beside the room, matched as the edit matches: a
 * deletion by number loosely, a hidden message and a read count by the value named.
 */
export function patches_of(action: UnknownAction): { room: string; patches: patch_record[] } | undefined {
  const p = payload(action);
  if (!is_numeric(p.ridx) && !is_numeric(p.friend_uidx)) return undefined;
  const room = chat_id(p.ridx, p.friend_uidx);
  switch (action.type) {
    case 'CHAT/_DELETE_CHAT':
      return is_numeric(p.midx) ? { room, patches: [{ kind: 'deleted', midx: to_number(p.midx) }] } : undefined;
    case 'CHAT/_HIDE_CHAT': {
      const list = Array.isArray(p.midx_list) ? p.midx_list : [];
      return list.length ? { room, patches: list.map((midx) => ({ kind: 'hidden' as const, midx })) } : undefined;
    }
    case 'CHAT/CHAT_READ_COUNT_UPDATE_BY_FCM': {
      const list = Array.isArray(p.midx) ? p.midx : [];
      const counts = Array.isArray(p.read_count) ? p.read_count : [];
      const out: patch_record[] = [];
      const seen = new Set<unknown>();
      for (const midx of list) {
        if (seen.has(midx)) continue;
        seen.add(midx);
        out.push({ kind: 'read', midx, read_count: counts[list.findIndex((v) => v == midx)] });
      }
      return out.length ? { room, patches: out } : undefined;
    }
    default:
      return undefined;
  }
}
