// A language chosen on the language screen: this window's store and the main window take it at
// once, and the server is told without waiting. A server that does not take it leaves the choice
// standing and a log line; its answer, when it takes it, makes the language this window's UI
// language.
import { shell } from '../../core/bridge/shell_channel';
import { g } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';
import { set_language } from '../../core/i18n/language_state';
import { web_user } from '../../core/net/web_user';
import { store_handle } from '../../core/store/store';
import { update_language } from '../../core/store/user_slice';

const log = get_logger('choose_language');

// Choices follow each other quickly; an older answer that comes after the newest must not put its
// language back as the UI language.
let newest_choice = 0;
let newest_answered: string | undefined;

function tell_server(code: string): void {
  const choice = ++newest_choice;
  newest_answered = undefined;
  web_user.modify_language(code).then(
    ({ success }) => {
      if (!success) {
        log.warn('the server did not take the language; the choice stands', code);
        return;
      }
      if (choice === newest_choice) newest_answered = g.user_info.language;
      else if (newest_answered !== undefined) {
        g.user_info.language = newest_answered;
        set_language(newest_answered);
      }
    },
    (err: unknown) => log.warn('language change not sent; the choice stands', err instanceof Error ? err.message : err),
  );
}

export function choose_language(code: string): void {
  tell_server(code);
  store_handle.store.dispatch(update_language(code));
  shell.send('language_notice', code);
}
