// What a search text finds: case-sensitive, anywhere in the name; the empty text finds everything.
import type { friend_info, room_info } from '../../core/config/records';
import { member_names } from '../rooms/room_row_text';

function text_of(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Every entry of the list is searched, blocked and hidden friends and the user's own included. */
export function match_friends(friend_list: readonly friend_info[], text: string): friend_info[] {
  return friend_list.filter((f) => f && text_of(f.name).includes(text));
}

/** By the member names joined with "," (which may come as one "[a,b]" text) or by the title. */
export function match_rooms(room_list: readonly room_info[], text: string): room_info[] {
  return room_list.filter((r) => {
    if (!r) return false;
    return member_names(r).join(',').includes(text) || text_of(r.title).includes(text);
  });
}
