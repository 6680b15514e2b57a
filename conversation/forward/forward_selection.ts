// What the forward-target picker keeps of the chosen targets, and how it finds and sends to them.
// A target is known by its own identity (a friend by uidx, a room by its ridx and friend_uidx): a
// group room number and a friend's uidx are different number spaces and may well be equal.
import type { friend_info, room_info } from '../../core/config/records';
import { chat_id, parse_list_text, to_number } from '../../core/config/records';

export type target_kind = 'friend' | 'room';

export interface forward_entry {
  /** A friend's uidx; a room's ridx, or its friend_uidx for a one-to-one room. */
  idx: number;
  /** A friend: [name]. A room: its title, else its members' names. */
  name: string | string[];
  /** A friend: "". A room: its members. */
  uidxs: '' | Array<number | string>;
  ridx?: number;
  friend_uidx?: number;
  /** The target's identity. */
  key: string;
}

export interface forward_target {
  ridx: number;
  friend_uidx: number;
  uidx?: number;
}

export function friend_key(friend: Pick<friend_info, 'uidx'>): string {
  return `friend:${to_number(friend.uidx)}`;
}

export function room_key(room: Pick<room_info, 'ridx' | 'friend_uidx'>): string {
  return `room:${chat_id(room.ridx, room.friend_uidx)}`;
}

export function friend_entry(friend: friend_info): forward_entry {
  const uidx = to_number(friend.uidx);
  return { idx: uidx, name: [typeof friend.name === 'string' ? friend.name : ''], uidxs: '', key: friend_key(friend) };
}

export function room_entry(room: room_info): forward_entry {
  const ridx = to_number(room.ridx);
  const friend_uidx = to_number(room.friend_uidx);
  const titled = typeof room.title === 'string' && room.title !== '';
  return {
    idx: ridx !== 0 ? ridx : friend_uidx,
    name: titled ? (room.title as string) : parse_list_text(room.user_names).map(String),
    uidxs: parse_list_text(room.uidxs),
    ridx,
    friend_uidx,
    key: room_key(room),
  };
}

export function is_chosen(selection: readonly forward_entry[], key: string): boolean {
  return selection.some((e) => e.key === key);
}

/** A pick: the target leaves the selection when it is in it, else joins it at the end. */
export function toggle(selection: readonly forward_entry[], entry: forward_entry): forward_entry[] {
  return is_chosen(selection, entry.key) ? selection.filter((e) => e.key !== entry.key) : [...selection, entry];
}

/** The label's number: the count of members when there are more than one. */
export function member_count(entry: forward_entry): number | undefined {
  return Array.isArray(entry.uidxs) && entry.uidxs.length > 1 ? entry.uidxs.length : undefined;
}

export function label_text(entry: forward_entry): string {
  return Array.isArray(entry.name) ? entry.name.join(', ') : entry.name;
}

function text_of(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Friends whose name holds the text (exact, case-sensitive), in list order. */
export function search_friends(friends: readonly friend_info[], text: string): friend_info[] {
  return friends.filter((f) => text_of(f.name).includes(text));
}

/** Rooms whose title, or whose members' names joined with ",", hold the text. */
export function search_rooms(rooms: readonly room_info[], text: string): room_info[] {
  return rooms.filter((r) => text_of(r.title).includes(text) || parse_list_text(r.user_names).join(',').includes(text));
}

/** The selection as the room service takes it: room pairs, or friends as one-to-one rooms. */
export function forward_targets(selection: readonly forward_entry[], to_rooms: boolean): forward_target[] {
  return selection.map((e) =>
    to_rooms ? { ridx: e.ridx ?? 0, friend_uidx: e.friend_uidx ?? 0 } : { ridx: 0, friend_uidx: e.idx, uidx: e.idx },
  );
}
