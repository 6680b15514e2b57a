// Signing in and up at the server, and loading the user's data into this window's store: the code
// requests, the exchange of a code or a social account's e-mail for a login id, registration, the
// loading request and the automatic login at start-up. These calls go with the HTTP client's
// default headers. No log line names a code, the pass code, a login id, the push key or a token.
import axios from 'axios';
import { g } from '../config/g';
import { add_secret_value, get_logger } from '../config/logger';
import type { emoticon, emoticon_group, setting, user_info, web_body } from '../config/records';
import { settings } from '../config/settings';
import { set_language } from '../i18n/language_state';
import {
  create_emoticon,
  reset_chat,
  reset_friend,
  reset_room,
  set_is_registered,
  set_login_id,
  setting_friend_list,
  setting_room_list,
  setting_user_info,
  store_handle,
} from '../store';
import { bad_answer_error, post, read_body } from '../net/http_client';
import { answer_schemas, loading_data_schema } from '../net/schemas';
import { recv_handler } from '../net/packet_handler';
import { send_session_sync, socket_connect } from '../net/socket';
import { handler_fcm } from './handler_fcm';

const log = get_logger('login_service');

add_secret_value(settings.sns_sms_code);

/** The delay before the start-up login asks again when the server did not answer. */
export const login_retry_ms = 3000;

export interface login_result {
  login_success: boolean;
  msg: string;
}

export interface loading_result {
  success: boolean;
  data: user_info | undefined;
}

const state = () => store_handle.store.getState();
const dispatch: typeof store_handle.store.dispatch = (action) => store_handle.store.dispatch(action);

/** The base-36 digits of a random fraction, without "0.", at most 11 of them. */
export function loading_date_text(): string {
  return Math.random().toString(36).slice(2, 13);
}

function no_answer(err: unknown): boolean {
  return axios.isAxiosError(err) && err.response === undefined;
}

/** A sign-in answer that must carry a data record; without one the call fails. */
function body_with_record(path: string, answer: { data: unknown; status: number }) {
  const body = read_body(path, answer as never, answer_schemas.any_data);
  if (!body) throw new bad_answer_error(path);
  return body;
}

function registered_of(body: web_body<Record<string, unknown>>): boolean {
  const register = body.data.register;
  return register === true || (typeof register === 'number' && register !== 0);
}

async function exchange_login_id(path: string, request: Record<string, unknown>): Promise<string> {
  const answer = await post(path, request);
  if (answer.status !== 200) return '';
  const body = body_with_record(path, answer);
  const login_id = body.data.login_id;
  if (typeof login_id !== 'string') throw new bad_answer_error(path);
  dispatch(set_login_id(login_id));
  return login_id;
}

async function register_at(path: string, request: Record<string, unknown>): Promise<web_body | undefined> {
  try {
    const answer = await post(path, request);
    const body = body_with_record(path, answer);
    if (typeof body.data.login_id === 'string') dispatch(set_login_id(body.data.login_id));
    return body as web_body;
  } catch (err) {
    log.error(`${path} failed`, err);
    return undefined;
  }
}

async function load(): Promise<loading_result> {
  const record = state().reducer_setting.setting;
  const defaults = handler_fcm.setting;
  const path = `v1/all/loading?date=${loading_date_text()}`;
  const answer = await post(path, {
    email: record.email,
    phone: record.phone,
    login_id: record.login_id,
    client_id: record.client_id,
    device_type: g.type.device.PC,
    version: g.version,
    pushkey: record.push_key,
    alarm: defaults.alarm,
    hide_target_uidxs: defaults.hide_target_uidxs,
    hide_room_idxs: defaults.hide_room_idxs,
    channelName: defaults.channelName,
    sync: 0,
    mobile_type: '',
  });
  const raw = answer.data as { data?: unknown } | null;
  const raw_data = raw && typeof raw === 'object' && raw.data && typeof raw.data === 'object' ? (raw.data as user_info) : undefined;
  if (answer.status !== 200) return { success: false, data: raw_data };
  const checked = loading_data_schema.safeParse(raw_data);
  if (!checked.success) {
    log.warn('loading answer dropped (no usable user record)');
    return { success: false, data: raw_data };
  }
  return { success: true, data: checked.data as user_info };
}

// The start-up login's pending retry, so that a sign-in or a logout can call it off.
let pending_retry: { resolve: (r: loading_result) => void } | undefined;

/** Calls off a start-up login that waits to ask the server again; it then completes with nothing. */
export function cancel_login_retry(): void {
  if (g.autoLoginTimer !== undefined) clearTimeout(g.autoLoginTimer);
  g.autoLoginTimer = undefined;
  const waiting = pending_retry;
  pending_retry = undefined;
  waiting?.resolve({ success: false, data: undefined });
}

/** The loading request, asked again every few seconds for as long as no answer comes. */
function load_until_answered(): Promise<loading_result> {
  cancel_login_retry();
  return new Promise((resolve, reject) => {
    const entry = { resolve };
    pending_retry = entry;
    const attempt = () => {
      g.autoLoginTimer = undefined;
      load().then(
        (r) => {
          if (pending_retry !== entry) return;
          pending_retry = undefined;
          resolve(r);
        },
        (err: unknown) => {
          if (pending_retry !== entry) return;
          if (!no_answer(err)) {
            pending_retry = undefined;
            reject(err);
            return;
          }
          log.warn(`loading got no answer; asking again in ${login_retry_ms} ms`);
          g.autoLoginTimer = setTimeout(attempt, login_retry_ms);
        },
      );
    };
    attempt();
  });
}

function setting_user_info_of(data: user_info): void {
  if (state().reducer_user.user_info.uidx !== data.uidx) {
    dispatch(reset_room());
    dispatch(reset_friend());
    dispatch(reset_chat());
  }
  dispatch(setting_user_info(data));
  const copy = g.user_info as unknown as Record<string, unknown>;
  for (const field of ['access_token', 'expires', 'uidx', 'grade', 'language', 'name', 'thumbnail_url', 'rooms', 'friends', 'recommand_friends', 'profile'] as const) {
    copy[field] = data[field];
  }
  if (typeof data.time === 'number') g.server_time.set(data.time);
  if (typeof data.language === 'string') set_language(data.language);
}

function setting_emoticon_of(data: user_info): void {
  const groups: emoticon_group[] = (data.emoticon_groups ?? []).map((group) => ({ ...group, emoticons: [] }));
  for (const e of (data.emoticons ?? []) as emoticon[]) {
    const group = groups.find((gr) => gr.ref_no === e.group_ref_no);
    if (group) group.emoticons.push(e);
  }
  g.emoticon_list = groups;
  dispatch(create_emoticon());
}

/** A successful loading answer into the store. */
function store_loading(data: user_info): void {
  setting_user_info_of(data);
  send_session_sync();
  if (state().reducer_chat.emoticon_list.length === 0) setting_emoticon_of(data);
  dispatch(setting_room_list(data.room_info_list ?? []));
  dispatch(setting_friend_list(data.friends_list ?? []));
}

function ask_push_token(): void {
  // Only the query is sent here; its answer stores the push key whenever it comes.
  try {
    void Promise.resolve(handler_fcm.setToken()).catch((err: unknown) => log.error('push token request failed', err));
  } catch (err) {
    log.error('push token request failed', err);
  }
}

async function sign_in(kind: 'sms' | 'sns', sms_code: string, client_id: number): Promise<login_result> {
  cancel_login_retry();
  const result: login_result = { login_success: false, msg: '' };
  const record = state().reducer_setting.setting;
  const login_id =
    kind === 'sms'
      ? await login_service.get_login_id(sms_code, client_id, record)
      : await login_service.get_sns_login_id(sms_code, client_id, record, record.email ?? '');
  if (login_id === '') result.msg = 'get_login_id failed';
  if (!record.push_key) ask_push_token();
  if (!record.fcm_setting) await handler_fcm.first_setting();
  socket_connect(recv_handler);
  const loading = kind === 'sms' ? await login_service.all_loading() : await login_service.sns_all_loading();
  if (loading.success && loading.data) {
    log.info('user : ', loading.data.name ? loading.data.name : '(no profile name)');
    store_loading(loading.data);
    socket_connect(recv_handler);
    log.info('login success');
    result.login_success = true;
  } else {
    result.msg = '';
  }
  return result;
}

export const login_service = {
  async request_verify_code(phone: string, msg: string, version: string): Promise<web_body> {
    const path = 'v1/auth/sms/login';
    const body = body_with_record(path, await post(path, { phone, msg, version }));
    dispatch(set_is_registered(registered_of(body)));
    return body as web_body;
  },

  async sms_register(_phone: string, msg: string): Promise<web_body> {
    const path = 'v1/auth/sms/register';
    const phone = state().reducer_setting.setting.phone;
    const body = body_with_record(path, await post(path, { phone, msg, version: g.version, mobile_type: '' }));
    dispatch(set_is_registered(registered_of(body)));
    return body as web_body;
  },

  get_login_id(sms_code: string, client_id: number | undefined, record: setting): Promise<string> {
    return exchange_login_id('v1/auth/get_login_id', {
      phone: record.phone,
      sms_code,
      device_type: g.type.device.PC,
      client_id,
      mobile_type: '',
    });
  },

  get_sns_login_id(sms_code: string, client_id: number | undefined, record: setting, email: string): Promise<string> {
    return exchange_login_id('v1/auth/get_login_id', {
      phone: record.phone,
      sms_code,
      email,
      device_type: g.type.device.PC,
      client_id,
      mobile_type: '',
    });
  },

  async login_check_email(email: string): Promise<unknown> {
    const path = 'v1/auth/login_check_email';
    const answer = await post(path, { email });
    if (answer.status !== 200) {
      log.warn('error status != 200');
      return '';
    }
    return body_with_record(path, answer).data.register;
  },

  sns_register(sms_code: string, client_id: number | undefined, email: string): Promise<web_body | undefined> {
    return register_at('v1/auth/register', {
      phone: state().reducer_setting.setting.phone,
      sms_code,
      email,
      device_type: g.type.device.PC,
      client_id,
      language: 'ko',
      mobile_type: 2,
    });
  },

  register(sms_code: string, client_id: number | undefined): Promise<web_body | undefined> {
    const s = state();
    return register_at('v1/auth/register', {
      email: s.reducer_user.user_info.email,
      phone: s.reducer_setting.setting.phone,
      sms_code,
      device_type: g.type.device.PC,
      client_id,
      language: 'ko',
      mobile_type: '',
    });
  },

  all_loading: load,
  sns_all_loading: load,

  setting_user_info: setting_user_info_of,
  setting_emoticon: setting_emoticon_of,

  sms_login(sms_code: string, client_id: number): Promise<login_result> {
    return sign_in('sms', sms_code, client_id);
  },

  sns_login(sms_code: string, client_id: number): Promise<login_result> {
    return sign_in('sns', sms_code, client_id);
  },

  /**
   * The automatic login with the stored settings. With `retry`, a loading request that gets no
   * answer at all is asked again every few seconds (the timer is `g.autoLoginTimer`), so a start
   * while the server is out of reach keeps the stored user; an error status still fails.
   * Gives true only when a loading answer was stored, so a caller can tell a reload from nothing.
   */
  async login(_flag: boolean, record: setting, options: { retry?: boolean } = {}): Promise<boolean> {
    if (!record.client_id) {
      log.error('login_service.create_client_id()');
      throw new Error('no client id stored');
    }
    if (!record.push_key) {
      log.info('handler_fcm.get_token()');
      ask_push_token();
      return false;
    }
    const loading = options.retry ? await load_until_answered() : await login_service.all_loading();
    if (!loading.success || !loading.data) return false;
    store_loading(loading.data);
    socket_connect(recv_handler);
    log.info('login success');
    return true;
  },

  cancel_login_retry,
};

/** The start-up login: the automatic login that waits out a server it cannot reach. */
export function start_up_login(record: setting): Promise<boolean> {
  return login_service.login(false, record, { retry: true });
}

export default login_service;
