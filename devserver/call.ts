// One HTTP call as the route handlers see it: its body on demand, and the caller named by the
// access token in "Authorization" (never by a number in the body).
import type { IncomingMessage } from 'node:http';
import { refusal, type server_ctx } from './context';
import { read_json, read_multipart, type multipart_body } from './http_kit';
import type { actor } from './messaging';
import type { login_rec, user_rec } from './types';

export interface caller {
  user: user_rec;
  login: login_rec;
  actor: actor;
}

export interface call {
  ctx: server_ctx;
  req: IncomingMessage;
  url: URL;
  json(): Promise<Record<string, unknown>>;
  multipart(): Promise<multipart_body>;
  /** The signed-in caller; refused with 401 when the token is absent or unknown. */
  me(): caller;
}

/** A route gives the `data` of the answer envelope, or throws a refusal. */
export type route = (c: call) => unknown | Promise<unknown>;

export function make_call(ctx: server_ctx, req: IncomingMessage, url: URL): call {
  return {
    ctx,
    req,
    url,
    json: () => read_json(req),
    multipart: () => read_multipart(req, ctx.options.max_upload_bytes),
    me: () => {
      const header = req.headers.authorization;
      const token = typeof header === 'string' ? header.trim() : '';
      if (token === '') throw new refusal(401, 'connect_unauthorized', 'no access token');
      const login = ctx.store.login_by_token(token);
      const user = login ? ctx.store.user(login.uidx) : undefined;
      if (!login || !user) throw new refusal(401, 'connect_access_token', 'unknown or expired access token');
      return { user, login, actor: { uidx: user.uidx, login_hash: login.login_hash, device_type: login.device_type } };
    },
  };
}

export function is_multipart(req: IncomingMessage): boolean {
  return /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');
}
