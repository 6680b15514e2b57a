// Server calls for users: lookups, the own profile, friends, the invitation SMS, the guest token
// for QR chats, the profile picture and the server-side logout.
import { g } from '../config/g';
import { get_logger } from '../config/logger';
import { is_numeric, type web_body } from '../config/records';
import { set_language } from '../i18n/language_state';
import { store_handle } from '../store';
import { bad_answer_error, call, json_headers, multipart_headers, post, read_body, whole_body, type body_result } from './http_client';
import { answer_schemas, web_body_schema } from './schemas';
import { send_session_sync } from './socket';

const log = get_logger('web_user');

/** The marker the profile screens pass for the default picture. */
export const default_profile_image = 'defalutProfileImage';

export interface success_result {
  success: boolean;
}

export interface data_result<T> {
  success: boolean;
  data?: T;
}

async function success_only(path: string, body: unknown): Promise<success_result> {
  const answer = await call(path, body, json_headers(), web_body_schema);
  return { success: answer.body !== undefined };
}

/** `success` and the whole body; another status gives {} and is logged. */
async function body_or_empty(path: string, body: unknown): Promise<{ success: boolean; data: web_body | Record<string, never> }> {
  const answer = await call(path, body, json_headers(), web_body_schema);
  if (answer.body) return { success: true, data: answer.body as web_body };
  if (answer.status !== 200) log.info(`${path} not done`, answer.status, answer.raw);
  return { success: false, data: {} };
}

export const web_user = {
  async info_by_uidx(uidx_list: unknown[]): Promise<body_result> {
    if (!Array.isArray(uidx_list) || !is_numeric(uidx_list[0])) return { success: false };
    return whole_body('v1/user/info_by_uidx', { uidx_list }, json_headers(), answer_schemas.users);
  },

  async info_by_phone(phone_list: string[]): Promise<body_result> {
    const path = 'v1/user/info_by_phone';
    const answer = await call(path, { phone_list }, json_headers(), answer_schemas.users);
    if (answer.body) return { success: true, data: answer.body as web_body };
    if (answer.status !== 200) log.error(`${path} not done`, answer.status, answer.raw);
    return { success: false };
  },

  async modify_name(name: string): Promise<void> {
    const answer = await post('v1/user/modify_name', { name }, json_headers());
    log.info('modify_name : ', answer.status, answer.data);
  },

  async modify_language(language: string): Promise<success_result> {
    const path = 'v1/user/modify_language';
    const answer = await call(path, { language }, json_headers(), answer_schemas.language);
    if (answer.status !== 200) {
      log.info(`${path} not done`, answer.status, answer.raw);
      return { success: false };
    }
    if (!answer.body) throw new bad_answer_error(path);
    g.user_info.language = answer.body.data.language;
    set_language(answer.body.data.language);
    send_session_sync();
    return { success: true };
  },

  async modify_profile(profile: string): Promise<success_result> {
    const path = 'v1/user/modify_profile';
    const answer = await call(path, { profile }, json_headers(), web_body_schema);
    if (!answer.body) {
      if (answer.status !== 200) log.info(`${path} not done`, answer.status, answer.raw);
      return { success: false };
    }
    send_session_sync();
    return { success: true };
  },

  friend_register(uidx_list: number[]) {
    return body_or_empty('v1/user/friend_register', { uidx_list });
  },

  block_friend(uidx: number, friend_uidx: number, block: 0 | 1): Promise<success_result> {
    return success_only('v1/user/block_friend', { uidx, friend_uidx, block });
  },

  hide_friend(uidx: number, friend_uidx: number, hide: 0 | 1): Promise<success_result> {
    return success_only('v1/user/hide_friend', { uidx, friend_uidx, hide });
  },

  suggest_sms_send(phone: string, send_msg: string) {
    return body_or_empty('v1/auth/pc_suggest_sms_send', { phone, send_msg });
  },

  async issue_guest_token(dst_lan: string): Promise<data_result<{ my_url: string; dst_url: string }>> {
    const answer = await call('v1/user/issue_guest_token', { dst_lan }, json_headers(), answer_schemas.guest_token);
    return answer.body ? { success: true, data: answer.body.data } : { success: false };
  },

  /**
   * The profile picture: a picture file, or the marker for the default picture. The answer's
   * picture becomes `g`'s; every failure is logged and `g` keeps its picture. Gives the new
   * picture's path when the server named one.
   */
  async thumbnail_update(image: Blob | string): Promise<string | undefined> {
    const path = image === default_profile_image ? 'v1/user/thumbnail_default_update' : 'v1/user/thumbnail_update';
    try {
      let answer;
      if (image === default_profile_image) {
        answer = await post(path, {}, { 'access-control-allow-origin': '*', ...json_headers() });
      } else if (typeof image !== 'string') {
        const form = new FormData();
        form.append('image', image, (image as Blob & { name?: string }).name ?? 'image');
        answer = await post(path, form, multipart_headers('utf-8'));
      } else {
        log.warn('thumbnail_update without a picture');
        return undefined;
      }
      const body = read_body(path, answer, answer_schemas.thumbnail_url);
      if (!body) return undefined;
      g.user_info.thumbnail_url = body.data.thumbnail_url;
      return body.data.thumbnail_url;
    } catch (err) {
      log.error(`${path} failed`, err);
      return undefined;
    }
  },

  async logout(): Promise<void> {
    try {
      const form = new FormData();
      const push_key = store_handle.store.getState().reducer_setting.setting.push_key;
      if (push_key !== undefined) form.append('pushKey', push_key);
      await post('v1/user/logout', form, multipart_headers('utf-8'));
    } catch (err) {
      log.error('v1/user/logout failed', err);
    }
  },
};

export default web_user;
