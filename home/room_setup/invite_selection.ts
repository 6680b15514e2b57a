// What the invitation screen works out: its candidates under a search, the picked friends, and the
// partner of a one-to-one room who joins the group made from it.
import type { current_room, friend_info, room_info } from '../../core/config/records';
import { parse_list_text, to_number } from '../../core/config/records';

/** The friends of a new room: who they are and how they look. */
export type room_member = Pick<friend_info, 'uidx' | 'name' | 'thumbnail_url'> & Partial<friend_info>;

/** The room to invite into: a room record, or none (an empty list) for a new room. */
export type invite_target = Partial<room_info> & Partial<current_room>;

export interface invite_input {
  inviteUserList: friend_info[];
  /** Undefined when a new room is to be made. */
  room_info: invite_target | undefined;
}

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The navigation input as the screens that lead here pass it; anything else counts as none. */
export function read_invite_input(state: unknown): invite_input {
  const given = is_record(state) ? state : {};
  const list = Array.isArray(given.inviteUserList) ? given.inviteUserList : [];
  return {
    inviteUserList: list.filter((f): f is friend_info => is_record(f) && typeof f.uidx === 'number'),
    room_info: is_record(given.room_info) ? (given.room_info as invite_target) : undefined,
  };
}

/** The candidates whose name holds the text, as typed (case counts); all for an empty text. */
export function candidates_matching(list: readonly friend_info[], text: string): friend_info[] {
  if (text === '') return [...list];
  return list.filter((f) => (f.name ?? '').includes(text));
}

/** Picking a friend again drops him; a new pick goes to the end. */
export function toggle_pick<T extends { uidx: number }>(selection: readonly T[], friend: T): T[] {
  return selection.some((f) => f.uidx === friend.uidx) ? selection.filter((f) => f.uidx !== friend.uidx) : [...selection, friend];
}

/** The other user of a one-to-one room, as a member of the group made from it. */
export function partner_of(room: invite_target): room_member {
  const names = parse_list_text(room.user_names);
  const pictures = parse_list_text(room.user_thumbnails);
  return {
    uidx: to_number(room.friend_uidx),
    name: names.length > 0 ? String(names[0]) : '',
    thumbnail_url: pictures.length > 0 ? String(pictures[0]) : '',
  };
}

/** The navigation input of the room set-up screen; a list without a usable member counts as none. */
export function read_setup_input(state: unknown): { selectedList: room_member[]; haveToClose: boolean } {
  const given = is_record(state) ? state : {};
  const list = Array.isArray(given.selectedList) ? given.selectedList : [];
  return {
    selectedList: list.filter((f): f is room_member => is_record(f) && Number.isFinite(f.uidx)),
    haveToClose: given.haveToClose === true,
  };
}
