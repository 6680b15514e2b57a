// A signed-in session as a window's store leaves it in the web storage: signed in at the stand-in
// by phone and SMS code, exactly as the sign-in screens do it.
import { default_fcm_setting } from '../core/config/records';
import { sign_in_phone } from '../devserver/test_client';
import { e2e, remember_secrets } from './harness';

export interface stored_session {
  store: Record<string, unknown>;
  uidx: number;
}

function session_store(setting: Record<string, unknown>, user_info: Record<string, unknown>): Record<string, unknown> {
  return {
    reducer_setting: { setting, theme_mode: 0 },
    reducer_user: { user_info, friend_list: [], not_friend: [] },
    reducer_chat: { chats: [], emoticon_list: [] },
    reducer_room: { room_list: [], read_count: 0, sort_type: 0 },
  };
}

/** `push_key`: the push address the session signed in with (the shell's own, for pushes to arrive). */
export async function signed_in_session(phone: string, push_key = 'e2e-push-key'): Promise<stored_session> {
  const client_id = Date.now();
  const signed = await sign_in_phone(e2e().server_url, phone, client_id, push_key);
  const user = signed.user;
  remember_secrets(signed.token, signed.login_id, push_key);
  const setting = {
    login_id: signed.login_id,
    client_id,
    phone,
    is_registered: true,
    push_key,
    fcm_enable: true,
    fcm_setting: default_fcm_setting(),
  };
  const user_info = { uidx: user.uidx, name: user.name, language: user.language, access_token: signed.token, thumbnail_url: user.thumbnail_url };
  return { store: session_store(setting, user_info), uidx: Number(user.uidx) };
}

/** A session the server never issued: its login is refused at start. */
export function stale_session(phone: string): Record<string, unknown> {
  return session_store(
    { login_id: 'ffffffffffffffffffffffffffffffff', client_id: 1, phone, is_registered: true, push_key: 'e2e-push-key' },
    { uidx: 2, name: 'Emily Carter', language: 'en', access_token: '0123456789abcdef0123456789abcdef' },
  );
}
