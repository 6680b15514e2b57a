// The platform facilities the services reach only through small interfaces of their own: the push
// receiver, the cloud identity service and desktop notifications. Each has a default adapter (the
// push receiver and notifications go through the shell's page bridge; the identity service has no
// default and refuses) and a fake for tests. The shell and the screens plug their real adapters in.
import type { fcm_msg } from '../config/records';
import type { identity_config } from '../config/settings';
import { get_logger } from '../config/logger';
import { platform, shell } from '../bridge/shell_channel';

const log = get_logger('platform');

// ---------------------------------------------------------------------------------------------
// Push receiver

/** What the push receiver reports; only the main window ever hears these. */
export interface push_reports {
  started?(token: string): void;
  token_updated?(token: string): void;
  notification?(msg: fcm_msg): void;
  error?(message: string): void;
}

export interface push_receiver {
  /** Asks the receiver to start for the push project's sender number. */
  start(sender_id: string): void;
  /** Listens to its reports; returns the function that stops listening. */
  listen(reports: push_reports): () => void;
}

/** The receiver that the shell set up on the main window, reached through the page bridge. */
export const shell_push_receiver: push_receiver = {
  start(sender_id) {
    shell.send('push_service_start', sender_id);
  },
  listen(reports) {
    const stops = [
      shell.on('push_service_started', (token) => reports.started?.(token)),
      shell.on('push_token_update', (token) => reports.token_updated?.(token)),
      shell.on('push_notification', (msg) => reports.notification?.(msg)),
      shell.on('push_service_error', (message) => reports.error?.(message)),
    ];
    return () => stops.forEach((stop) => stop());
  },
};

export interface fake_push_receiver extends push_receiver {
  readonly starts: string[];
  emit_started(token: string): void;
  emit_token(token: string): void;
  emit_notification(msg: fcm_msg): void;
  emit_error(message: string): void;
}

export function create_fake_push_receiver(): fake_push_receiver {
  const listeners = new Set<push_reports>();
  const each = (fn: (r: push_reports) => void) => [...listeners].forEach(fn);
  return {
    starts: [],
    start(sender_id) {
      this.starts.push(sender_id);
    },
    listen(reports) {
      listeners.add(reports);
      return () => listeners.delete(reports);
    },
    emit_started: (token) => each((r) => r.started?.(token)),
    emit_token: (token) => each((r) => r.token_updated?.(token)),
    emit_notification: (msg) => each((r) => r.notification?.(msg)),
    emit_error: (message) => each((r) => r.error?.(message)),
  };
}

// ---------------------------------------------------------------------------------------------
// Cloud identity service

export type identity_provider = 'google' | 'apple';

export interface identity_service {
  /** Once at load, with the cloud project's web configuration. */
  init(config: identity_config): void;
  /** The pop-up sign-in; completes with the account's e-mail, or fails when it was not given. */
  sign_in(provider: identity_provider): Promise<string>;
  sign_out(): Promise<void>;
}

/** Until the screens give the real one: nothing to sign in with. */
export const no_identity_service: identity_service = {
  init() {
    log.info('no cloud identity service in this window');
  },
  sign_in: (provider) => Promise.reject(new Error(`no identity service for ${provider} sign-in`)),
  sign_out: async () => undefined,
};

export interface fake_identity_service extends identity_service {
  /** The e-mail the next pop-up gives; undefined makes it fail (the user closed it). */
  email: string | undefined;
  readonly calls: string[];
}

export function create_fake_identity_service(email?: string): fake_identity_service {
  return {
    email,
    calls: [],
    init() {
      this.calls.push('init');
    },
    async sign_in(provider) {
      this.calls.push(`sign_in:${provider}`);
      if (this.email === undefined) throw new Error('pop-up closed');
      return this.email;
    },
    async sign_out() {
      this.calls.push('sign_out');
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Desktop notifications

export type notification_permission = 'granted' | 'denied' | 'default';

export interface desktop_notice {
  title: string;
  body: string;
  /** Picture URL; only macOS shows it. */
  icon?: string;
}

export interface shown_notice {
  close(): void;
}

export interface desktop_notifier {
  readonly is_mac: boolean;
  permission(): notification_permission;
  request_permission(): Promise<notification_permission>;
  /** Shows a notice; `on_click` runs when the user clicks it, where the system reports clicks. */
  show(notice: desktop_notice, on_click?: () => void): Promise<shown_notice>;
}

/** Notifications through the shell's page bridge; the shell decides about permission itself. */
export const shell_notifier: desktop_notifier = {
  get is_mac() {
    return platform.is_mac;
  },
  permission: () => 'granted',
  request_permission: async () => 'granted',
  async show(notice) {
    const id = await platform.notify(notice);
    return { close: () => platform.close_notification(id) };
  },
};

export interface fake_notice extends desktop_notice {
  closed: boolean;
  click(): void;
}

export interface fake_notifier extends desktop_notifier {
  is_mac: boolean;
  permission_state: notification_permission;
  /** What `request_permission` turns the state into. */
  answer: notification_permission;
  readonly shown: fake_notice[];
}

export function create_fake_notifier(is_mac = false): fake_notifier {
  const fake: fake_notifier = {
    is_mac,
    permission_state: 'granted',
    answer: 'granted',
    shown: [],
    permission: () => fake.permission_state,
    async request_permission() {
      fake.permission_state = fake.answer;
      return fake.permission_state;
    },
    async show(notice, on_click) {
      const entry: fake_notice = { ...notice, closed: false, click: () => on_click?.() };
      fake.shown.push(entry);
      return {
        close: () => {
          entry.closed = true;
        },
      };
    },
  };
  return fake;
}

// ---------------------------------------------------------------------------------------------
// This window's adapters

export interface platform_services {
  push: push_receiver;
  identity: identity_service;
  notifier: desktop_notifier;
}

const current: platform_services = {
  push: shell_push_receiver,
  identity: no_identity_service,
  notifier: shell_notifier,
};

/** This window's adapters, read when used, so a later `use_platform` takes effect at once. */
export const platform_services: Readonly<platform_services> = current;

/** Plugs in real adapters (or fakes); what is not given stays as it was. */
export function use_platform(next: Partial<platform_services>): void {
  Object.assign(current, next);
}
