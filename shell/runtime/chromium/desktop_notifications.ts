// Desktop notifications, shown by the page of the window they belong to, from a world of their own.
import { get_logger } from '../../../core/config/logger';
import type { desktop_notification } from '../../../core/bridge/bridge_types';
import type { notification_handle } from '../types';
import type { chromium_window } from './chromium_window';

const log = get_logger('chromium');

/** Shows `notification` from `win`'s page as notification `id`; the handle closes it again. */
export function show_in_page(win: chromium_window, id: number, notification: desktop_notification, test_mode: boolean): notification_handle {
  const options: Record<string, string> = { body: notification.body };
  if (notification.icon) options.icon = notification.icon;
  const expression = `(() => {
      const notes = (globalThis.__quorvel_notes ||= new Map());
      notes.set(${id}, new Notification(${JSON.stringify(notification.title)}, ${JSON.stringify(options)}));
      return true;
    })()`;
  void win.evaluate_isolated(expression).catch((err: unknown) => log.warn('no desktop notification', err instanceof Error ? err.message : err));
  if (test_mode) log.info(`desktop notification shown: ${notification.title}`);
  return {
    close: () => {
      void win
        .evaluate_isolated(`(() => { const n = globalThis.__quorvel_notes?.get(${id}); n?.close(); globalThis.__quorvel_notes?.delete(${id}); return true; })()`)
        .catch(() => undefined);
    },
  };
}
