// The start-up login of the main window: a stored session resumes in the background while the home
// screen shows; a login the server refuses empties the stored session and falls back to sign-in.
import { get_logger } from '../core/config/logger';
import { set_language } from '../core/i18n/language_state';
import { recv_handler } from '../core/net/packet_handler';
import { socket_client, socket_connect } from '../core/net/socket';
import { start_up_login } from '../core/services/login_service';
import { purge_and_reset, store_handle } from '../core/store/store';
import { navigate_window } from './window_navigation';

const log = get_logger('NavigationRoot');

export interface background_login_deps {
  login: typeof start_up_login;
  /** Empties the store in memory and its stored copy together, so nothing writes the old user back. */
  purge: () => Promise<void>;
  navigate: typeof navigate_window;
  /** Connects the socket when the login left none (it stops early without a push key). */
  ensure_socket: () => void;
}

function ensure_socket(): void {
  const token = store_handle.store.getState().reducer_user.user_info.access_token;
  if (socket_client.socket === null && typeof token === 'string' && token !== '') socket_connect(recv_handler);
}

const default_deps: background_login_deps = { login: start_up_login, purge: purge_and_reset, navigate: navigate_window, ensure_socket };

export async function run_background_login(deps: background_login_deps = default_deps): Promise<void> {
  const state = store_handle.store.getState();
  const user = state.reducer_user.user_info;
  if (typeof user.language === 'string' && user.language !== '') set_language(user.language);
  try {
    await deps.login(state.reducer_setting.setting);
    // A main window that starts with a stored session holds a socket, or its sends never leave.
    deps.ensure_socket();
  } catch (err) {
    log.error('start-up login failed; signing in again', err);
    try {
      await deps.purge();
    } catch (purge_err) {
      log.error('emptying the stored session failed', purge_err);
    }
    deps.navigate('/login', { replace: true });
  }
}
