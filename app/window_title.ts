// Each window is named after what it shows, so a window list or a task switcher tells them apart:
// a chat window by its room, the profile window by its person, the others by the program.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import type { current_room, friend_info, room_info, user_info } from '../core/config/records';
import { get_logger } from '../core/config/logger';
import { shell } from '../core/bridge/shell_channel';
import { handler_room } from '../core/services/handler_room';
import { use_app_selector } from '../core/store/hooks';
import type { user_state } from '../core/store/user_slice';
import { get_route_order, subscribe_route_order } from './route_orders';

const log = get_logger('window_title');

export const program_name = 'Quorvel';

type person = Partial<Pick<user_info, 'uidx' | 'name'>>;

function person_of(payload: unknown): person | undefined {
  if (!payload || typeof payload !== 'object') return undefined;
  const shown = (payload as { user_info?: unknown }).user_info;
  return shown && typeof shown === 'object' ? (shown as person) : undefined;
}

/** A room's name: its own title, else the one the room service gives it (the other member's name). */
export function room_window_title(room: current_room | undefined, user: user_state, room_list: room_info[]): string {
  if (!room) return program_name;
  const entry = room_list.find((r) => r.ridx === room.ridx && r.friend_uidx === room.friend_uidx);
  const own = entry?.title;
  if (typeof own === 'string' && own.trim() !== '') return own;
  try {
    const made = handler_room.get_title(entry ?? room, user, room_list);
    if (made && made.trim() !== '') return made;
  } catch (err) {
    log.debug('no room title', err instanceof Error ? err.message : err);
  }
  return typeof room.title === 'string' && room.title.trim() !== '' ? room.title : program_name;
}

/** A person's name as this window knows it now: the user's own, a friend's, else the one shown. */
export function person_window_title(shown: person | undefined, user: user_state): string {
  if (!shown) return program_name;
  const lists: Array<friend_info | user_info> = [user.user_info, ...user.friend_list, ...user.not_friend];
  const known = shown.uidx === undefined ? undefined : lists.find((u) => u.uidx === shown.uidx);
  const name = known?.name ?? shown.name;
  return typeof name === 'string' && name.trim() !== '' ? name : program_name;
}

/** Keeps the page's title, which the system shows as the window's, on what the window shows. */
export function useWindowTitle(pathname: string): void {
  // The shell's first order names the kind of window; its screens change under it.
  const kind = useSyncExternalStore(subscribe_route_order, () => get_route_order().route);
  const location = useLocation();
  const [shown, setShown] = useState<person | undefined>(undefined);
  const room = use_app_selector((s) => s.reducer_setting.current_room);
  const room_list = use_app_selector((s) => s.reducer_room.room_list);
  const user = use_app_selector((s) => s.reducer_user);

  useEffect(() => {
    if (kind !== '/userprofile_view') return undefined;
    return shell.on('profile_change', (payload) => setShown(person_of(payload)));
  }, [kind]);
  const opened = kind === '/userprofile_view' && pathname === '/userprofile_view' ? person_of(location.state) : undefined;
  useEffect(() => {
    if (opened) setShown(opened);
  }, [opened]);

  let title = program_name;
  if (kind === '/chat') title = room_window_title(room, user, room_list);
  else if (kind === '/userprofile_view') title = person_window_title(pathname === '/userprofile_edit' ? user.user_info : shown, user);
  useEffect(() => {
    if (document.title !== title) document.title = title;
  }, [title]);
}
