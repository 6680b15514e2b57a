// What every window does when the start page loads, in order: the identity service, the UI root,
// the relay handlers, the push receiver's reports, the push receiver's start, then the first render.
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { chat_id, to_int, type fcm_msg } from '../core/config/records';
import { get_logger } from '../core/config/logger';
import { settings, type identity_config } from '../core/config/settings';
import { table_ready } from '../core/i18n/language_tables';
import { set_language } from '../core/i18n/language_state';
import { platform_services, use_platform, type identity_service, type push_receiver } from '../core/services/platform';
import { App } from './App';
import { first_screen_route } from './first_screens';
import { choose_identity_service } from './identity_choice';
import { register_relay_handlers } from './relay_handlers';
import { report_vitals } from './report_vitals';
import { direct_route, listen_route_orders, start_on_route } from './route_orders';
import { app_routes, preload_screen, screen_ready } from './screens';
import { hold_deliveries_until, shell, type shell_channel } from '../core/bridge/shell_channel';
import { persistor, store_handle, store_restored } from '../core/store/store';

const log = get_logger('start_up');

/** The room key of a pushed message, or undefined when its data names no room. */
export function push_room_key(msg: fcm_msg): string | undefined {
  const data = (msg as { data?: Record<string, unknown> } | undefined)?.data;
  if (!data || typeof data !== 'object') return undefined;
  const ridx = to_int(data.ridx);
  const friend_uidx = to_int(data.friend_uidx);
  if (!Number.isInteger(ridx) || !Number.isInteger(friend_uidx)) return undefined;
  return chat_id(ridx, friend_uidx);
}

/** The push receiver reports only to the main window; it passes each on to the shell. */
export function connect_push_reports(receiver: push_receiver, channel: shell_channel): () => void {
  return receiver.listen({
    started: (token) => channel.send('push_token_report', token),
    token_updated: (token) => channel.send('push_token_report', token),
    error: () => undefined,
    notification: (msg) => {
      const key = push_room_key(msg);
      if (key === undefined) {
        log.warn('a push without a room was dropped');
        return;
      }
      channel.send('push_relay', msg, key);
    },
  });
}

export interface start_up_options {
  root: HTMLElement;
  identity?: identity_service;
  identity_config?: identity_config;
  push?: push_receiver;
  channel?: shell_channel;
  push_sender_id?: string;
  /** Completes when the window's stored state is back; the shell's messages wait for it. */
  restored?: Promise<unknown>;
  create_root?: (root: HTMLElement) => { render(app: ReactNode): void };
  vitals?: (callback: unknown) => unknown;
  /** The route order the page's entry saw arrive before the start-up ran, as it came. */
  first_order?: readonly unknown[];
  /** The language the window's first screen speaks; else the stored user's. */
  language?: string | null;
}

function stored_language(): string | null {
  const language: unknown = store_handle.store.getState().reducer_user.user_info.language;
  return typeof language === 'string' && language !== '' ? language : null;
}

function stored_access_token(): unknown {
  return store_handle.store.getState().reducer_user.user_info.access_token;
}

/**
 * The store holds the room its restored state shows, for a chat window's first frame (of a long
 * room its newest entries, the rest once the window is a chat window); a window ordered to any
 * other screen shows no room and keeps of every room only its end.
 */
function let_go_unless_chat(route: unknown): void {
  if (route === '/chat') persistor.shows_its_room();
  else persistor.let_go_rooms(store_handle.store.getState());
}

export function start_window(options: start_up_options): void {
  const config = options.identity_config ?? settings.identity;
  const identity = options.identity ?? choose_identity_service(config, settings.server_url);
  use_platform({ identity });
  identity.init(config);

  const ui = (options.create_root ?? createRoot)(options.root);
  const channel = options.channel ?? shell;
  hold_deliveries_until(options.restored ?? store_restored);
  // The route order usually comes while the stored state is still being read: its screen's code
  // loads meanwhile, and the window follows the order once the state is back.
  listen_route_orders(channel, (route) => {
    preload_screen(typeof route === 'string' ? first_screen_route(route, stored_access_token()) : route);
    let_go_unless_chat(route);
  });
  if (options.first_order) let_go_unless_chat(options.first_order[0]);

  register_relay_handlers({ channel });

  const push = options.push ?? platform_services.push;
  connect_push_reports(push, channel);
  push.start(options.push_sender_id ?? settings.push_sender_id);

  const language = options.language !== undefined ? options.language : stored_language();
  const render = () => {
    // The window speaks its language from its first frame: a screen that switched to it only once
    // drawn would show English for a frame, then draw itself again.
    if (language !== null) set_language(language);
    ui.render(createElement(App));
    const vitals = options.vitals ?? report_vitals;
    void Promise.resolve(vitals((metric: unknown) => log.info('page vitals', metric))).catch((err: unknown) =>
      log.warn('page vitals not measured', err),
    );
  };
  // The first screen already speaks the stored language: its table comes before the first render
  // (English is always at hand). A route order that arrives meanwhile waits in the bridge.
  const wait = table_ready(language);
  // An order already in hand names the first screen: once its code and the stored state are here
  // too, the window draws that screen from its first frame, not the white panel before it.
  const routes = app_routes.map((r) => r.path);
  const route = direct_route(options.first_order, routes, stored_access_token());
  if (route !== undefined) {
    void Promise.all([wait, screen_ready(route), options.restored ?? store_restored]).then(() => {
      // A session that came or went meanwhile leaves the choice to the root screen.
      if (direct_route(options.first_order, routes, stored_access_token()) === route) start_on_route(route, String(options.first_order?.[0]));
      render();
    });
  } else if (wait) void wait.then(render);
  else render();
}
