// A push service for the shell in tests and benchmarks: the stand-in server's push feed on its
// "/push" namespace, which hands out a token and then delivers {data} records to it.
import { io, type Socket } from 'socket.io-client';
import type { fcm_msg } from '../config/records';
import type { push_reports, push_service } from '../../shell/push/push_receiver';

export interface test_push_service extends push_service {
  readonly token: string | undefined;
  /** Reports a notification as if the feed had delivered it, whatever its shape. */
  inject(msg: unknown): void;
}

export function devserver_push_service(base_url: string): test_push_service {
  let socket: Socket | undefined;
  let token: string | undefined;
  let listener: push_reports | undefined;
  return {
    get token() {
      return token;
    },
    inject(msg) {
      listener?.notification(msg as fcm_msg);
    },
    start(_sender_id: string, reports: push_reports) {
      listener = reports;
      socket = io(`${base_url}push`, { transports: ['websocket'], forceNew: true });
      socket.on('connect', () => {
        socket?.emit('register', token === undefined ? {} : { token }, (answer: { token: string }) => {
          const first = token === undefined;
          token = answer.token;
          if (first) reports.started(answer.token);
          else reports.token_updated(answer.token);
        });
      });
      socket.on('push', (msg: fcm_msg) => reports.notification(msg));
      socket.on('connect_error', (err: Error) => reports.error(err.message));
    },
    stop() {
      socket?.close();
      socket = undefined;
    },
  };
}
