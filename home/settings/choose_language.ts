// A language chosen on the language screen: the server first, and only once it took the language,
// this window's store and the main window. The server translates messages into the stored language,
// so taking a language it refused would leave the program and the server disagreeing unseen.
import { shell } from '../../core/bridge/shell_channel';
import { get_logger } from '../../core/config/logger';
import { web_user } from '../../core/net/web_user';
import { store_handle } from '../../core/store/store';
import { update_language } from '../../core/store/user_slice';

const log = get_logger('choose_language');

/** True when the server took `code`; its answer already made it this window's UI language. */
export async function choose_language(code: string): Promise<boolean> {
  try {
    const { success } = await web_user.modify_language(code);
    if (!success) return false;
  } catch (err) {
    log.warn('language change not done', err instanceof Error ? err.message : err);
    return false;
  }
  store_handle.store.dispatch(update_language(code));
  shell.send('language_notice', code);
  return true;
}
