// The cloud identity service against the stand-in server: the Google and Apple buttons open the
// stand-in's own sign-in page as a pop-up, which hands the chosen e-mail back to this window. Only a
// message from that pop-up, from the server's origin, in the expected shape, is taken.
import { z } from '../core/config/schema';
import { get_logger } from '../core/config/logger';
import type { identity_config } from '../core/config/settings';
import type { identity_provider, identity_service } from '../core/services/platform';

const log = get_logger('identity');

export const identity_message_kind = 'quorvel_identity';

const answer_schema = z.object({
  kind: z.literal(identity_message_kind),
  email: z.string().check(z.trim(), z.minLength(3), z.maxLength(254), z.regex(/^[^\s@]+@[^\s@]+$/)),
});

/** What the adapter needs of the page; a test hands in its own. */
export interface popup_host {
  readonly origin: string;
  open(url: string, name: string, features: string): popup_window | null;
  addEventListener(type: 'message', fn: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', fn: (event: MessageEvent) => void): void;
}

export interface popup_window {
  readonly closed: boolean;
  close(): void;
  focus(): void;
}

export interface standin_identity_options {
  /** The stand-in server's root URL, ending in "/". */
  server_url: string;
  host?: popup_host;
  /** How often a pop-up is checked for having been closed. */
  poll_ms?: number;
}

function page_host(): popup_host {
  return {
    get origin() {
      return window.location.origin;
    },
    open: (url, name, features) => window.open(url, name, features),
    addEventListener: (type, fn) => window.addEventListener(type, fn),
    removeEventListener: (type, fn) => window.removeEventListener(type, fn),
  };
}

export function create_standin_identity(options: standin_identity_options): identity_service {
  const server_origin = new URL(options.server_url).origin;
  const poll_ms = options.poll_ms ?? 400;
  let pending: { popup: popup_window; done: Promise<string> } | undefined;

  function sign_in(provider: identity_provider): Promise<string> {
    if (pending && !pending.popup.closed) {
      pending.popup.focus();
      return pending.done;
    }
    const host = options.host ?? page_host();
    const url = new URL('identity/sign_in', options.server_url);
    url.searchParams.set('provider', provider);
    url.searchParams.set('origin', host.origin);
    const popup = host.open(url.toString(), 'quorvel_identity', 'popup,width=420,height=560');
    if (!popup) return Promise.reject(new Error('the sign-in pop-up could not open'));
    const done = new Promise<string>((resolve, reject) => {
      const finish = () => {
        clearInterval(timer);
        host.removeEventListener('message', on_message);
        if (pending?.popup === popup) pending = undefined;
      };
      const on_message = (event: MessageEvent) => {
        if (event.source !== (popup as unknown) || event.origin !== server_origin) return;
        const answer = answer_schema.safeParse(event.data);
        if (!answer.success) {
          log.warn('the sign-in pop-up sent an unreadable answer; ignored');
          return;
        }
        finish();
        resolve(answer.data.email);
      };
      const timer = setInterval(() => {
        if (!popup.closed) return;
        finish();
        reject(new Error('the sign-in pop-up was closed'));
      }, poll_ms);
      host.addEventListener('message', on_message);
    });
    pending = { popup, done };
    return done;
  }

  return {
    init(_config: identity_config) {
      log.info(`sign-in with Google and Apple goes through the stand-in at ${server_origin}`);
    },
    sign_in,
    async sign_out() {
      // The stand-in keeps no session of its own; an open pop-up goes.
      pending?.popup.close();
    },
  };
}
