// A group room whose record carries no title gets one from the server. Screens redraw on every
// push, so the question goes out at most once per holder (a chat window's opening, a room row)
// and room; an answer that comes after the holder is gone is dropped.
import { useEffect, useRef } from 'react';
import { get_logger } from '../../core/config/logger';
import { chat_id, to_number, type room_info } from '../../core/config/records';
import { web_room } from '../../core/net/web_room';

const log = get_logger('room_title');

/** A group room whose record has no title at all (not even ""). */
export function needs_server_title(room: Pick<room_info, 'ridx' | 'title'> | undefined): room is room_info {
  return !!room && to_number(room.ridx) !== 0 && (room.title === undefined || room.title === null);
}

/** The title a room-information answer gives: its title, else its members' names joined with ",". */
export function answered_title(answer: { success: boolean; data?: { data?: unknown } } | undefined): string | undefined {
  if (!answer?.success) return undefined;
  const data = answer.data?.data as { room_info_list?: unknown } | undefined;
  const first = Array.isArray(data?.room_info_list) ? (data.room_info_list[0] as Partial<room_info> | undefined) : undefined;
  if (!first) return undefined;
  if (typeof first.title === 'string' && first.title !== '') return first.title;
  return Array.isArray(first.user_names) ? first.user_names.join(',') : undefined;
}

/** Asks for the title of `room` when it lacks one and hands the answer to `apply`. */
export function useServerRoomTitle(room: room_info | undefined, apply: (title: string) => void): void {
  const asked = useRef(new Set<string>());
  const apply_ref = useRef(apply);
  const shown = useRef(true);
  useEffect(() => {
    apply_ref.current = apply;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const lacking = needs_server_title(room);
  const ridx = room?.ridx;
  const friend_uidx = room?.friend_uidx;
  useEffect(() => {
    if (!lacking) return;
    const key = chat_id(ridx, friend_uidx);
    if (asked.current.has(key)) return;
    asked.current.add(key);
    web_room
      .info([to_number(ridx)])
      .then((answer) => {
        const title = answered_title(answer);
        if (title !== undefined && shown.current) apply_ref.current(title);
      })
      .catch((err: unknown) => log.warn('room information not loaded', err instanceof Error ? err.message : err));
  }, [lacking, ridx, friend_uidx]);
}
