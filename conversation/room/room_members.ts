import { useEffect, useRef, useState } from 'react';
import type { current_room, friend_info, user_info } from '../../core/config/records';
import { is_numeric, to_number } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import { handler_user } from '../../core/services/handler_user';
import { error_detail } from '../error_detail';

const log = get_logger('ChatView');

/** After a failed lookup, the next tries wait this long (ms); then the member stays unnamed. */
export const member_retry_delays = [2000, 10000, 30000, 120000];

function member_numbers(uidxs: unknown): number[] {
  return Array.isArray(uidxs) ? uidxs.filter(is_numeric).map(to_number) : [];
}

function without(set: ReadonlySet<number>, uidx: number): ReadonlySet<number> {
  if (!set.has(uidx)) return set;
  const next = new Set(set);
  next.delete(uidx);
  return next;
}

/**
 * The room's members: looked up once, for the room the screen opened with, each added as its
 * answer comes. `members_missing` holds the members without a record yet (asked, failed, or
 * unknown to the server): their messages are drawn under the default name and picture, and a
 * failed lookup is tried again later.
 */
export function useRoomMembers(current_room: current_room) {
  const [room_user_list, setRoomUserList] = useState<Array<friend_info | user_info>>([]);
  const opening_room = useRef(current_room);
  const [members_missing, setMembersMissing] = useState<ReadonlySet<number>>(() => new Set(member_numbers(current_room.uidxs)));
  useEffect(() => {
    const uidxs = opening_room.current.uidxs;
    if (!Array.isArray(uidxs)) {
      log.warn('room without a member list; no members looked up');
      return;
    }
    let live = true;
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    const look_up = (uidx: unknown, attempt: number) => {
      handler_user
        .return_user_info_by_uidx(is_numeric(uidx) ? to_number(uidx) : (uidx as string))
        .then((record) => {
          if (!record || !live) return;
          setRoomUserList((list) => [...list, record]);
          if (is_numeric(uidx)) setMembersMissing((missing) => without(missing, to_number(uidx)));
        })
        .catch((err: unknown) => {
          log.warn('member not looked up', uidx, error_detail(err));
          const delay = member_retry_delays[attempt];
          if (live && delay !== undefined) timers.push(setTimeout(() => look_up(uidx, attempt + 1), delay));
        });
    };
    for (const uidx of uidxs) look_up(uidx, 0);
    return () => {
      live = false;
      for (const t of timers) clearTimeout(t);
    };
  }, []);
  return { room_user_list, members_missing };
}
