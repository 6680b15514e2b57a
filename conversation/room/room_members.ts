import { useEffect, useRef, useState } from 'react';
import type { current_room, friend_info, user_info } from '../../core/config/records';
import { is_numeric, to_number } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import { handler_user } from '../../core/services/handler_user';
import { error_detail } from '../error_detail';

const log = get_logger('ChatView');

/** The room's members: looked up once, for the room the screen opened with, each added as its answer comes. */
export function useRoomMembers(current_room: current_room) {
  const [room_user_list, setRoomUserList] = useState<Array<friend_info | user_info>>([]);
  const opening_room = useRef(current_room);
  const [members_pending, setMembersPending] = useState(() => Array.isArray(current_room.uidxs) && current_room.uidxs.length > 0);
  useEffect(() => {
    const uidxs = opening_room.current.uidxs;
    if (!Array.isArray(uidxs)) {
      log.warn('room without a member list; no members looked up');
      return;
    }
    let live = true;
    let left = uidxs.length;
    const answered = () => {
      left -= 1;
      if (left === 0 && live) setMembersPending(false);
    };
    for (const uidx of uidxs) {
      handler_user
        .return_user_info_by_uidx(is_numeric(uidx) ? to_number(uidx) : uidx)
        .then((record) => {
          if (record && live) setRoomUserList((list) => [...list, record]);
        })
        .catch((err: unknown) => log.warn('member not looked up', uidx, error_detail(err)))
        .finally(answered);
    }
    return () => {
      live = false;
    };
  }, []);
  return { room_user_list, members_pending };
}
