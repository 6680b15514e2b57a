// The push receiver that the shell sets up on the main window. Every window asks it to start at
// load; it reports to the main window only: service started with the token, token updates,
// notifications and errors. How it reaches the push service is the adapter's business.
import type { fcm_msg } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import type { runtime_window } from '../runtime/types';

const log = get_logger('push');

export interface push_reports {
  started(token: string): void;
  token_updated(token: string): void;
  notification(msg: fcm_msg): void;
  error(message: string): void;
}

/** A connection to a push service. */
export interface push_service {
  /** Registers with the service for `sender_id`; reports arrive through `reports`. */
  start(sender_id: string, reports: push_reports): void;
  stop(): void;
}

/**
 * Ties a push service to the main window: the service starts once, at the first request; later
 * requests (a reloaded window, another window at load) hear the current token again, so a main
 * window that starts over gets it too.
 */
export class push_receiver {
  private main: runtime_window | undefined;
  private started = false;
  private token: string | undefined;

  constructor(private readonly service: push_service) {}

  /** From now on the reports go to this window. */
  attach(main: runtime_window): void {
    this.main = main;
  }

  start(sender_id: string): void {
    if (this.started) {
      if (this.token !== undefined) this.report('push_service_started', [this.token]);
      return;
    }
    this.started = true;
    this.service.start(sender_id, {
      started: (token) => {
        this.token = token;
        this.report('push_service_started', [token]);
      },
      token_updated: (token) => {
        this.token = token;
        this.report('push_token_update', [token]);
      },
      notification: (msg) => this.report('push_notification', [msg]),
      error: (message) => {
        log.warn('push service error', message);
        this.report('push_service_error', [message]);
      },
    });
  }

  stop(): void {
    this.service.stop();
  }

  private report(role: string, args: unknown[]): void {
    const main = this.main;
    if (!main || main.is_destroyed()) return;
    try {
      main.send(role, args);
    } catch (err) {
      log.warn(`push report "${role}" not delivered`, err instanceof Error ? err.message : err);
    }
  }
}
