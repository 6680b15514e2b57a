import { useMemo, useState } from 'react';
import type { current_room, room_info } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import type { user_state } from '../../core/store/user_slice';
import { handler_room } from '../../core/services/handler_room';
import { useServerRoomTitle } from '../../ui/widgets/useServerRoomTitle';
import { error_detail } from '../error_detail';

const log = get_logger('ChatView');

/** The header text a room opens with: its own title, else the name the room service gives it. */
export function opening_title(room: current_room, user: user_state, room_list: room_info[]): string {
  if (typeof room.title === 'string' && room.title !== '') return room.title;
  try {
    return handler_room.get_title(room, user, room_list) ?? '';
  } catch (err) {
    log.warn('room title not made', error_detail(err));
    return '';
  }
}

/**
 * The header's title and member count. The title is taken once when the screen opens; the server
 * is asked at most once per opening.
 */
export function useRoomHeading(current_room: current_room, reducer_user: user_state, room_list: room_info[]) {
  const room_entry = useMemo(
    () => room_list.find((r) => r.ridx === current_room.ridx && r.friend_uidx === current_room.friend_uidx),
    [room_list, current_room.ridx, current_room.friend_uidx],
  );
  const [room_title, setRoomTitle] = useState(() => opening_title(current_room, reducer_user, room_list));
  useServerRoomTitle(room_entry, setRoomTitle);
  const member_count =
    room_entry && Array.isArray(room_entry.uidxs) && room_entry.uidxs.length > 1 ? room_entry.uidxs.length : undefined;
  return { room_title, member_count };
}
