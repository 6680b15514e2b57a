// Server calls for rooms: information, leaving, creating, inviting and the schedule memo calendar.
import { g } from '../config/g';
import { get_logger } from '../config/logger';
import type { web_body } from '../config/records';
import { store_handle } from '../store';
import { bad_answer_error, call, json_headers, whole_body, type body_result } from './http_client';
import { answer_schemas, web_body_schema } from './schemas';

const log = get_logger('web_room');

export interface success_result {
  success: boolean;
}

export interface register_result {
  success: boolean;
  /** The new room's number; 0 when the room was not made. */
  ridx: number;
}

/** A call whose callers read only `success`; another status is logged as an error. */
async function success_only(path: string, body: unknown): Promise<success_result> {
  const answer = await call(path, body, json_headers(), web_body_schema);
  if (answer.body) return { success: true };
  if (answer.status !== 200) log.error(`${path} not done`, answer.status, answer.raw);
  return { success: false };
}

function own_uidx(): number | undefined {
  return store_handle.store.getState().reducer_user.user_info.uidx;
}

export const web_room = {
  info(ridx_list: number[]): Promise<body_result> {
    return whole_body('v1/room/info', { ridx_list }, json_headers(), answer_schemas.room_info_list);
  },

  escape_room(ridx: number): Promise<success_result> {
    return success_only('v1/room/escape_220406', { ridx, device_type: g.type.device.PC });
  },

  escape_1vs1(friend_uidx: number, midx: number): Promise<success_result> {
    return success_only('v1/room/escape_1vs1', {
      friend_uidx,
      midx,
      sender_uidx: own_uidx(),
      device_type: g.type.device.PC,
    });
  },

  escape_my_room(): Promise<success_result> {
    return success_only('v1/room/escape_me', { type: 2, device_type: g.type.device.PC });
  },

  async register_room(uidx_list: number[], title: string, type: number): Promise<register_result> {
    const path = 'v1/room/register_220405';
    const answer = await call(path, { uidx_list, title, type, device_type: g.type.device.PC }, json_headers(), answer_schemas.ridx);
    if (answer.status !== 200) return { success: false, ridx: 0 };
    // The room was made but its number is missing: the caller cannot open it.
    if (!answer.body) throw new bad_answer_error(path);
    return { success: true, ridx: answer.body.data.ridx };
  },

  async invite(uidx_list: number[], ridx: number): Promise<success_result> {
    const answer = await call('v1/room/invite_220406', { uidx_list, ridx }, json_headers(), web_body_schema);
    return { success: answer.body !== undefined };
  },

  calendar_list(calendar_key: string, month_key: string): Promise<body_result> {
    return whole_body('v1/room/calendar_list', { calendar_key, month_key }, json_headers(), answer_schemas.calendar);
  },

  async set_calendar_data(calendar_key: string, date_key: string, schedule_memo: string): Promise<body_result> {
    const path = 'v1/room/set_calendar_data';
    const answer = await call(path, { calendar_key, date_key, schedule_memo }, json_headers(), web_body_schema);
    if (answer.body) return { success: true, data: answer.body as web_body };
    if (answer.status !== 200) log.info(`${path} not done`, answer.status, answer.raw);
    return { success: false };
  },
};

export default web_room;
