// One simulated window's client for the integration tests: everything a window runs, imported
// together. A test imports this module once per window from a fresh module registry, so each
// window has its own `g`, store, socket and services, as separate page processes would, while
// the web storage they persist to is the one shared `localStorage`.
import { chat_id, to_int } from '../../core/config/records';
import { g } from '../../core/config/g';
import { settings } from '../../core/config/settings';
import { store_handle, store_restored } from '../../core/store/store';
import { get_room_chats } from '../../core/store/chat_slice';
import { socket_close } from '../../core/net/socket';
import { handler_message } from '../../core/services/handler_message';
import { handler_user } from '../../core/services/handler_user';
import { handler_room } from '../../core/services/handler_room';
import { handler_fcm } from '../../core/services/handler_fcm';
import { login_service } from '../../core/services/login_service';
import { create_fake_notifier, shell_push_receiver, use_platform, type fake_notifier } from '../../core/services/platform';
import type { page_bridge } from '../../core/bridge/bridge_types';
import { register_relay_handlers } from '../relay_handlers';
import { set_shell_transport, shell } from '../../core/bridge/shell_channel';

export * as chat_actions from '../../core/store/chat_slice';
export * as setting_actions from '../../core/store/setting_slice';
export * as user_actions from '../../core/store/user_slice';
export * as room_actions from '../../core/store/room_slice';
export { g, store_handle, store_restored, get_room_chats, handler_message, handler_user, handler_room, handler_fcm, login_service, shell, chat_id, socket_close };

export interface boot_options {
  bridge: page_bridge;
  base_url: string;
  is_main: boolean;
}

export interface booted_window {
  notifier: fake_notifier;
  pages: string[];
  stop(): void;
}

/** The window's start-up as far as the services need it: relay handlers, push reports, push start. */
export function boot(options: boot_options): booted_window {
  set_shell_transport(options.bridge);
  g.base_url = options.base_url;
  const notifier = create_fake_notifier();
  use_platform({ notifier, push: shell_push_receiver });
  const pages: string[] = [];
  const stops = [register_relay_handlers({ navigate: (url) => pages.push(url) })];
  if (options.is_main) {
    stops.push(
      shell_push_receiver.listen({
        started: (token) => shell.send('push_token_report', token),
        token_updated: (token) => shell.send('push_token_report', token),
        notification: (msg) => shell.send('push_relay', msg, chat_id(to_int(msg?.data?.ridx), to_int(msg?.data?.friend_uidx))),
      }),
    );
  }
  shell_push_receiver.start(settings.push_sender_id);
  return {
    notifier,
    pages,
    stop() {
      stops.forEach((s) => s());
      socket_close();
    },
  };
}
