/*
 * Calls the setting reducer directly with a state and an action, without a store. Starting states
 * are the initial one or are built from it by the reducer itself. Results are compared by value
 * where something changes and by identity where nothing may change. The identity tests silence
 * console.warn, because the reducer logs the actions it ignores there.
 */
import { describe, expect, it, vi } from 'vitest';
import { default_fcm_setting } from '../config/records';
import {
  reducer_setting,
  set_client_id,
  set_country_name_code,
  set_country_num,
  set_current_emoticon,
  set_current_room,
  set_current_room_add_uidxs,
  set_current_room_last_stored_midx,
  set_current_room_ridx_friend_idx,
  set_email,
  set_fcm_enable,
  set_fcm_setting,
  set_fcm_sound_enable,
  set_is_auth,
  set_is_registered,
  set_last_home_screen,
  set_login_id,
  set_phone_number,
  set_push_key,
  setting_initial_state,
  type setting_state,
} from './setting_slice';

const emoticon = { ref_no: 1, group_ref_no: 2, preview_url: 'p', url: 'u', width: 1, height: 1 };

describe('setting fields', () => {
  it.each([
    [set_login_id('L'), { login_id: 'L' }],
    [set_is_registered(true), { is_registered: true }],
    [set_phone_number('82-1012345678'), { phone: '82-1012345678' }],
    [set_email('a@b.c'), { email: 'a@b.c' }],
    [set_client_id(1700000000000), { client_id: 1700000000000 }],
    [set_is_auth(), { is_auth: true }],
    [set_push_key('P'), { push_key: 'P' }],
    [set_fcm_setting(default_fcm_setting()), { fcm_setting: default_fcm_setting() }],
    [set_country_name_code('82'), { country_name_code: '82' }],
    [set_country_num('kr'), { country_num: 'kr' }],
  ])('%j', (action, setting) => {
    const s = reducer_setting(setting_initial_state, action);
    // Comparing the whole state shows that an action sets its own key and touches nothing else.
    // The initial `setting` is empty, so the expected one holds a single key.
    expect(s).toEqual({ ...setting_initial_state, setting });
  });

  it('stores the home tab at the slice root', () => {
    expect(reducer_setting(setting_initial_state, set_last_home_screen('RoomList')).last_home_screen).toBe('RoomList');
  });
});

describe('notification switches', () => {
  it('SET_FCM_ENABLE sets both the switch and the alarm', () => {
    // The switch is ignored until notification settings exist, so these are stored first.
    const s0 = reducer_setting(setting_initial_state, set_fcm_setting(default_fcm_setting()));
    const s = reducer_setting(s0, set_fcm_enable(false));
    expect(s.setting.fcm_enable).toBe(false);
    expect(s.setting.fcm_setting?.alarm).toBe(false);
    // `sound` keeps the value as given: 0 stays 0 and is not turned into false.
    expect(reducer_setting(s, set_fcm_sound_enable(0)).setting.fcm_setting?.sound).toBe(0);
  });

  it('without notification settings, SET_FCM_ENABLE leaves the state as it was', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // toBe asks for the same object; an equal copy would fail.
    expect(reducer_setting(setting_initial_state, set_fcm_enable(true))).toBe(setting_initial_state);
    vi.restoreAllMocks();
  });
});

describe('current room', () => {
  // Shared by the tests below, which works because the reducer copies a state instead of writing
  // into it.
  const open: setting_state = reducer_setting(setting_initial_state, set_current_room({ ridx: 3, friend_uidx: 0, uidxs: [3] }));

  it('replaces the room whole and copies it on every change', () => {
    const s = reducer_setting(open, set_current_room_ridx_friend_idx(0, 9));
    // Only the pair is overwritten; `uidxs` carries over from room 3.
    expect(s.current_room).toEqual({ ridx: 0, friend_uidx: 9, uidxs: [3] });
    expect(open.current_room).toEqual({ ridx: 3, friend_uidx: 0, uidxs: [3] });
  });

  it('replaces the members with the given list instead of adding to them', () => {
    expect(reducer_setting(open, set_current_room_add_uidxs([3, 4])).current_room?.uidxs).toEqual([3, 4]);
  });

  it('stores the last stored midx as a number', () => {
    expect(reducer_setting(open, set_current_room_last_stored_midx('120')).current_room?.last_stored_midx).toBe(120);
  });

  it('sets and clears the chosen emoticon', () => {
    const s = reducer_setting(open, set_current_emoticon(emoticon));
    expect(s.current_room?.selected_emoticon).toEqual(emoticon);
    expect(reducer_setting(s, set_current_emoticon({})).current_room?.selected_emoticon).toEqual({});
  });

  it.each([
    ['SET_CURRENT_EMOTICON', set_current_emoticon(emoticon)],
    ['SET_CURRENT_ROOM_ADD_UIDXS', set_current_room_add_uidxs([1])],
    ['SET_CURRENT_ROOM_LAST_STORED_MIDX', set_current_room_last_stored_midx(5)],
  ])('%s without a current room leaves the state as it was', (_name, action) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No half record may appear: `current_room` has to stay absent.
    expect(reducer_setting(setting_initial_state, action)).toBe(setting_initial_state);
    vi.restoreAllMocks();
  });
});
