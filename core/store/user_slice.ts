// The signed-in user, his friends, and the users met in rooms who are not friends.
import { createAction, createReducer } from '@reduxjs/toolkit';
import type { friend_info, user_info } from '../config/records';
import { to_number } from '../config/records';
import { get_logger } from '../config/logger';
import { plain } from './pure_case';
import { reset_store } from './reset';

const log = get_logger('reducer_user');

export interface user_state {
  user_info: user_info;
  friend_list: friend_info[];
  not_friend: friend_info[];
}

export const user_initial_state: user_state = { user_info: {}, friend_list: [], not_friend: [] };

export const setting_user_info = createAction<user_info>('USER/SETTING_USER_INFO');
export const update_language = createAction<string>('USER/UPDATE_LANGUAGE');
export const setting_friend_list = createAction<friend_info[]>('USER/SETTING_FRIEND_LIST');
export const add_not_friend = createAction<friend_info>('USER/ADD_NOT_FRIEND');
export const change_user_info = createAction(
  'USER/CHANGE_USER_INFO',
  (name: string, thumbnail_url: string, profile: string) => ({ payload: { name, thumbnail_url, profile } }),
);
export const reset_friend = createAction('USER/RESET_FRIEND');
export const add_friends = createAction<friend_info[]>('USER/ADD_FRIENDS');
export const block_friend = createAction<number>('USER/BLOCK_FRIEND');
export const unblock_friend = createAction<number>('USER/UNBLOCK_FRIEND');
export const hide_friend = createAction<number>('USER/HIDE_FRIEND');
export const unhide_friend = createAction<number>('USER/UNHIDE_FRIEND');
export const add_bookmark = createAction('USER/ADD_BOOKMARK', (ridx: number, friend_uidx: number) => ({
  payload: { ridx, friend_uidx },
}));
export const remove_bookmark = createAction('USER/REMOVE_BOOKMARK', (ridx: number, friend_uidx: number) => ({
  payload: { ridx, friend_uidx },
}));

/** The fields the server owns; a friend's other fields (`bookmark`, `is_new`, ...) are the client's. */
const server_fields = [
  'uidx',
  'phone',
  'name',
  'thumbnail_url',
  'profile',
  'language',
  'reg_dt',
  'friend_reg_dt',
  'hide',
  'block',
] as const;

function merge_friends(state: user_state, entries: unknown): user_state {
  if (!Array.isArray(entries)) return state;
  const list = state.friend_list.slice();
  for (const entry of entries as friend_info[]) {
    if (!entry || typeof entry !== 'object') continue;
    const at = list.findIndex((f) => f.uidx === entry.uidx);
    if (at < 0) {
      list.push(entry);
      continue;
    }
    const merged: friend_info = { ...list[at] };
    for (const field of server_fields) (merged as Record<string, unknown>)[field] = entry[field];
    list[at] = merged;
  }
  return { ...state, friend_list: list };
}

function add_new_friends(state: user_state, entries: unknown): user_state {
  if (!Array.isArray(entries)) return state;
  let list = state.friend_list;
  for (const entry of entries as friend_info[]) {
    if (!entry || typeof entry !== 'object') continue;
    if (entry.uidx === state.user_info.uidx || list.some((f) => f.uidx === entry.uidx)) continue;
    const with_new = [{ ...entry }, ...list];
    try {
      with_new.sort((a, b) => {
        if (typeof a.name !== 'string' || typeof b.name !== 'string') throw new Error('a friend without a name');
        return a.name.localeCompare(b.name);
      });
    } catch (err) {
      log.warn('friend list not sorted', err);
      list = [{ ...entry }, ...list];
      continue;
    }
    list = with_new;
  }
  return list === state.friend_list ? state : { ...state, friend_list: list };
}

function set_friend_flag(state: user_state, uidx: number, change: Partial<friend_info>): user_state {
  const at = state.friend_list.findIndex((f) => f.uidx === uidx);
  if (at < 0) return state;
  const list = state.friend_list.slice();
  list[at] = { ...list[at], ...change };
  return { ...state, friend_list: list };
}

function bookmark(state: user_state, p: { ridx: number; friend_uidx: number }, value: 0 | 1): user_state {
  if (to_number(p.ridx) !== 0 || !(to_number(p.friend_uidx) > 0)) return state;
  return set_friend_flag(state, p.friend_uidx, { bookmark: value });
}

const reducer_user = createReducer(user_initial_state, (builder) => {
  builder
    .addCase(setting_user_info, (s, a) => ({ ...plain(s), user_info: a.payload ?? {} }))
    .addCase(update_language, (s, a) => {
      const state = plain(s);
      return { ...state, user_info: { ...state.user_info, language: a.payload } };
    })
    .addCase(setting_friend_list, (s, a) => merge_friends(plain(s), a.payload))
    .addCase(add_not_friend, (s, a) => {
      const state = plain(s);
      const user = { ...a.payload, block: 0, hide: 0, is_new: 1, bookmark: 0 };
      return { ...state, not_friend: [...state.not_friend, user] };
    })
    .addCase(change_user_info, (s, a) => {
      const state = plain(s);
      return { ...state, user_info: { ...state.user_info, ...a.payload } };
    })
    .addCase(reset_friend, (s) => ({ ...plain(s), friend_list: [], not_friend: [] }))
    .addCase(add_friends, (s, a) => add_new_friends(plain(s), a.payload))
    .addCase(block_friend, (s, a) => set_friend_flag(plain(s), a.payload, { block: 1 }))
    .addCase(unblock_friend, (s, a) => set_friend_flag(plain(s), a.payload, { block: 0 }))
    .addCase(hide_friend, (s, a) => set_friend_flag(plain(s), a.payload, { hide: 1 }))
    .addCase(unhide_friend, (s, a) => set_friend_flag(plain(s), a.payload, { hide: 0 }))
    .addCase(add_bookmark, (s, a) => bookmark(plain(s), a.payload, 1))
    .addCase(remove_bookmark, (s, a) => bookmark(plain(s), a.payload, 0))
    .addCase(reset_store, () => user_initial_state);
});

export { reducer_user };
export default reducer_user;
