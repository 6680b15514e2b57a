// Login and device settings, the open room and the home tab.
import { createAction, createReducer } from '@reduxjs/toolkit';
import type { current_room, emoticon, fcm_setting, setting } from '../config/records';
import { to_number } from '../config/records';
import { get_logger } from '../config/logger';
import { plain } from './pure_case';
import { reset_store } from './reset';

const log = get_logger('reducer_setting');

/**
 * `current_room` and `last_home_screen` sit beside `setting`, not in it. They are absent until an
 * action sets them, and a reset makes them absent again.
 */
export interface setting_state {
  setting: setting;
  current_room?: current_room;
  last_home_screen?: string;
  theme_mode: number;
}

/**
 * The reset case returns this same object, so a case must copy it instead of writing into it.
 */
export const setting_initial_state: setting_state = { setting: {}, theme_mode: 0 };

export const set_login_id = createAction<string>('SETTING/SET_LOGIN_ID');
export const set_is_registered = createAction<boolean>('SETTING/SET_IS_REGISTERED');
export const set_phone_number = createAction<string>('SETTING/SET_PHONE_NUMBER');
export const set_email = createAction<string>('SETTING/SET_EMAIL');
export const set_client_id = createAction<number>('SETTING/SET_CLIENT_ID');
export const set_is_auth = createAction('SETTING/SET_IS_AUTH');
export const set_push_key = createAction<string>('SETTING/SET_PUSH_KEY');
export const set_fcm_enable = createAction<boolean>('SETTING/SET_FCM_ENABLE');
export const set_fcm_setting = createAction<fcm_setting>('SETTING/SET_FCM_SETTING');
export const set_last_home_screen = createAction<string>('SETTING/SET_LAST_HOME_SCREEN');
export const set_country_name_code = createAction<string>('SETTING/SET_COUNTRY_NAME_CODE');
export const set_country_num = createAction<string>('SETTING/SET_COUNTRY_NUM');
export const set_current_room = createAction<current_room>('SETTING/SET_CURRENT_ROOM');
/**
 * Takes two arguments, so a prepare callback packs them into one payload: (0, 9) becomes { ridx:
 * 0, friend_uidx: 9 }, ready to be spread over the open room.
 */
export const set_current_room_ridx_friend_idx = createAction(
  'SETTING/SET_CURRENT_ROOM_RIDX_FRIEND_IDX',
  (ridx: number, friend_uidx: number) => ({ payload: { ridx, friend_uidx } }),
);
/**
 * The payload is the whole new member list: [3, 4] over [3] gives [3, 4], not [3, 3, 4].
 */
export const set_current_room_add_uidxs = createAction<Array<number | string>>('SETTING/SET_CURRENT_ROOM_ADD_UIDXS');
export const set_current_room_last_stored_midx = createAction<number | string>(
  'SETTING/SET_CURRENT_ROOM_LAST_STORED_MIDX',
);
/**
 * An empty object clears the choice; it is stored as given, so readers find {} and not undefined.
 */
export const set_current_emoticon = createAction<emoticon | Record<string, never>>('SETTING/SET_CURRENT_EMOTICON');
export const set_uid = createAction<unknown>('SETTING/SET_UID');
export const set_fcm_sound_enable = createAction<number | boolean>('SETTING/SET_FCM_SOUND_ENABLE');
export const set_fcm_select_sound = createAction<unknown>('SETTING/SET_FCM_SELECT_SOUND');

/**
 * Copies both levels, so the earlier state stays untouched and keys missing from `change` keep
 * their values. A key present with the value undefined does overwrite the old one.
 */
function with_setting(state: setting_state, change: Partial<setting>): setting_state {
  return { ...state, setting: { ...state.setting, ...change } };
}

/**
 * Merges a change into the open room. With none open, the caller gets back the very state it
 * passed in; `action` serves only the log line.
 */
function with_room(state: setting_state, action: string, change: Partial<current_room>): setting_state {
  // A half record would make a chat window open a room that has no pair.
  if (!state.current_room) {
    log.warn(`${action} without a current room; ignored`);
    return state;
  }
  return { ...state, current_room: { ...state.current_room, ...change } };
}

/**
 * Cases return a state and assign nothing to the Immer draft. Keep to that: Immer throws when a
 * case both changes its draft and returns another value.
 */
export const reducer_setting = createReducer(setting_initial_state, (builder) => {
  builder
    .addCase(set_login_id, (s, a) => with_setting(plain(s), { login_id: a.payload }))
    .addCase(set_is_registered, (s, a) => with_setting(plain(s), { is_registered: a.payload }))
    .addCase(set_phone_number, (s, a) => with_setting(plain(s), { phone: a.payload }))
    .addCase(set_email, (s, a) => with_setting(plain(s), { email: a.payload }))
    .addCase(set_client_id, (s, a) => with_setting(plain(s), { client_id: a.payload }))
    .addCase(set_is_auth, (s) => with_setting(plain(s), { is_auth: true }))
    .addCase(set_push_key, (s, a) => with_setting(plain(s), { push_key: a.payload }))
    .addCase(set_fcm_enable, (s, a) => {
      const state = plain(s);
      const current = state.setting.fcm_setting;
      // Spreading undefined would leave a settings record with nothing in it but `alarm`, so the
      // whole action is dropped, `fcm_enable` included.
      if (!current) {
        log.warn('SETTING/SET_FCM_ENABLE before any notification settings; ignored');
        return state;
      }
      // The switch is kept twice, as `fcm_enable` and as `alarm` in the notification settings, and
      // both change in one step. SET_FCM_SETTING replaces only the second.
      return with_setting(state, { fcm_enable: a.payload, fcm_setting: { ...current, alarm: a.payload } });
    })
    .addCase(set_fcm_setting, (s, a) => with_setting(plain(s), { fcm_setting: a.payload }))
    .addCase(set_fcm_sound_enable, (s, a) => {
      const state = plain(s);
      const current = state.setting.fcm_setting;
      if (!current) return state;
      return with_setting(state, { fcm_setting: { ...current, sound: a.payload } });
    })
    .addCase(set_fcm_select_sound, (s, a) => with_setting(plain(s), { fcm_select_sound: a.payload }))
    .addCase(set_uid, (s, a) => with_setting(plain(s), { uid: a.payload }))
    .addCase(set_last_home_screen, (s, a) => ({ ...plain(s), last_home_screen: a.payload }))
    .addCase(set_country_name_code, (s, a) => with_setting(plain(s), { country_name_code: a.payload }))
    .addCase(set_country_num, (s, a) => with_setting(plain(s), { country_num: a.payload }))
    .addCase(set_current_room, (s, a) => ({ ...plain(s), current_room: a.payload }))
    .addCase(set_current_room_ridx_friend_idx, (s, a) => {
      const state = plain(s);
      // Does not go through with_room: the payload brings the full pair, so it may create the
      // record. A room already open keeps its other fields, such as `uidxs`.
      return { ...state, current_room: { ...state.current_room, ...a.payload } };
    })
    .addCase(set_current_room_add_uidxs, (s, a) =>
      with_room(plain(s), a.type, { uidxs: Array.isArray(a.payload) ? [...a.payload] : [] }),
    )
    .addCase(set_current_room_last_stored_midx, (s, a) =>
      with_room(plain(s), a.type, { last_stored_midx: to_number(a.payload) }),
    )
    .addCase(set_current_emoticon, (s, a) => with_room(plain(s), a.type, { selected_emoticon: a.payload }))
    .addCase(reset_store, () => setting_initial_state);
});
