// Signing out from the settings tab: the socket, the server's login, the identity service, the store
// and the shell's windows, in that order. Nothing the server or the identity service answers stops it.
import { shell } from '../../core/bridge/shell_channel';
import { get_logger } from '../../core/config/logger';
import { socket_close } from '../../core/net/socket';
import { web_user } from '../../core/net/web_user';
import { platform_services } from '../../core/services/platform';
import { reset_store } from '../../core/store/reset';
import { store_handle } from '../../core/store/store';

const log = get_logger('logout');

/** Runs the whole sequence; `navigate` then takes the window to the sign-in screen. */
export async function log_out(navigate: (route: string) => void): Promise<void> {
  socket_close();
  // Logs its own failure and never rejects.
  await web_user.logout();
  try {
    void platform_services.identity.sign_out().catch((err: unknown) => log.info('identity sign-out not done', err));
  } catch (err) {
    log.info('identity sign-out not done', err);
  }
  store_handle.store.dispatch(reset_store());
  shell.send('logout_request');
  navigate('/login');
}
