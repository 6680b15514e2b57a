import type { room_info } from '../config/records';
import { g, type } from '../config/g';

function dt_of(room: room_info): number {
  const dt = Number(room.dt);
  return Number.isFinite(dt) ? dt : 0;
}

function bookmark_of(room: room_info): unknown {
  if (room.bookmark !== undefined) return room.bookmark;
  return (g.user_list as Record<number, { bookmark?: unknown } | undefined>)[room.friend_uidx]?.bookmark;
}

/** Pinned rooms first; a room without `top_fix` takes part in no pin comparison. */
function pin_order(a: room_info, b: room_info): number {
  if (a.top_fix === 1 && b.top_fix === 0) return -1;
  if (a.top_fix === 0 && b.top_fix === 1) return 1;
  return 0;
}

const by_type: Record<number, (a: room_info, b: room_info) => number> = {
  [type.room_list_sort_type.RECENT]: (a, b) => dt_of(b) - dt_of(a),
  [type.room_list_sort_type.UNREAD]: (a, b) => {
    const ua = (a.read_count ?? 0) > 0;
    const ub = (b.read_count ?? 0) > 0;
    return ua === ub ? 0 : ua ? -1 : 1;
  },
  [type.room_list_sort_type.FAVOR]: (a, b) => {
    const fa = bookmark_of(a);
    const fb = bookmark_of(b);
    if (fa === 1 && fb === 0) return -1;
    if (fa === 0 && fb === 1) return 1;
    return 0;
  },
};

/** A sorted copy of the room list (the sort is stable); the list itself stays as it is. */
export function sort_room_list(list: room_info[], sort_type: number): room_info[] {
  const copy = list.slice();
  const rule = by_type[sort_type];
  if (!rule) return copy;
  return copy.sort((a, b) => pin_order(a, b) || rule(a, b));
}
