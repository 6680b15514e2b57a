// The stand-in for the maker's server: HTTP calls, the program socket and the push feed on one port
// of 127.0.0.1, plus the content roots. Tests start it in-process; main.ts starts it from the shell.
import { chmodSync, mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server as http_server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { add_secret_value } from '../core/config/logger';
import { get_logger } from './log';
import { settings } from '../core/config/settings';
import { make_call, type route } from './call';
import { system_clock, type clock } from './clock';
import { content_store } from './content';
import { refusal, socket_hub, type server_ctx } from './context';
import { start_demo_contact } from './demo_contact';
import { seed_state } from './fixture';
import { allow_page_origin, answer, origin_of, read_json } from './http_kit';
import { identity_confirm_path, serve_identity_page } from './identity_page';
import { identity_book } from './identity_book';
import { check, email } from './schemas';
import { z } from 'zod';
import { push_feed } from './push_feed';
import { auth_routes } from './routes_auth';
import { message_routes } from './routes_message';
import { room_routes } from './routes_room';
import { test_route, type test_hooks } from './routes_test';
import { user_routes } from './routes_user';
import { code_limits_default, code_limits_test_hooks, sms_outbox, type code_limits } from './sms';
import { encode_png } from './pictures';
import { guest_page_html, site_page_html, site_picture_path } from './site_pages';
import { mount_socket_api } from './socket_api';
import { guard_connections, slow_client_defaults, type slow_client_limits } from './slow_clients';
import { state_db } from './state_db';
import { devserver_store } from './store';
import { issued_secrets } from './issued_secrets';

let site_picture_png: Buffer | undefined;
/** The site's preview picture: the brand's purple with a lighter band. */
function site_picture(): Buffer {
  site_picture_png ??= encode_png(120, (_x, y) => (y > 40 && y < 80 ? [179, 157, 255] : [124, 77, 255]));
  return site_picture_png;
}

const log = get_logger('devserver');

export const default_port = 3010;
export const default_max_upload_bytes = 50 * 1024 * 1024;

export interface devserver_options {
  /** 0 picks a free port. */
  port?: number;
  /** Keep the state across restarts in this directory (its database and the uploads). */
  data_dir?: string;
  test_hooks?: boolean;
  clock?: clock;
  max_upload_bytes?: number;
  /** Pause before the demo contact answers; negative turns it off. */
  demo_reply_ms?: number;
  /** The origins of the program's pages, which alone may read the answers (else the start URL's). */
  page_origins?: string[];
  /** Time limits and the cap of waiting connections for slow clients (tests set their own). */
  slow_client_limits?: Partial<slow_client_limits>;
  /** How often codes may be asked for and tried (tests set their own). */
  code_limits?: Partial<code_limits>;
}

export interface devserver {
  /** "http://127.0.0.1:N/" */
  url: string;
  port: number;
  close(): Promise<void>;
}

const html_headers = { 'content-type': 'text/html; charset=utf-8', 'x-content-type-options': 'nosniff' };

// A map, so a path named like a member of every object ("constructor", "__proto__") finds nothing.
const routes = new Map<string, route>(Object.entries({ ...auth_routes, ...message_routes, ...room_routes, ...user_routes }));

export async function start_devserver(options: devserver_options = {}): Promise<devserver> {
  add_secret_value(settings.sns_sms_code);
  const clock = options.clock ?? system_clock;
  const kept = open_state(options.data_dir, options.test_hooks === true, clock);

  const slow = { ...slow_client_defaults, ...options.slow_client_limits };
  const http = createServer({ connectionsCheckingInterval: slow.check_ms }, (req, res) => {
    void on_request(ctx, hooks, req, res);
  });
  guard_connections(http, slow);
  const { ctx, io } = make_context(http, kept, options, clock);
  const stop_demo = start_demo_contact(ctx);
  const hooks = make_test_hooks(ctx, kept.issued);

  let port: number;
  try {
    port = await listen(http, options.port ?? default_port);
  } catch (err) {
    stop_demo();
    await io.close();
    kept.store.close();
    throw err;
  }
  const url = `http://127.0.0.1:${port}/`;
  ctx.base_url = url;
  ctx.file_root = `${url}files/`;
  ctx.thumbnail_root = `${url}thumbnails/`;
  http.on('error', (err) => log.error('server error:', err));

  let closed: Promise<void> | undefined;
  return {
    url,
    port,
    close: () =>
      (closed ??= new Promise<void>((resolve) => {
        stop_demo();
        // Its callback ends our close; the promise it also returns settles at the same moment.
        void io.close(() => {
          kept.store.preparer.clear();
          try {
            kept.store.close();
          } catch (err) {
            log.error('the state could not be stored at the stop:', err);
          }
          resolve();
        });
        http.closeAllConnections();
      })),
  };
}

interface kept_state {
  store: devserver_store;
  /** The data directory's database; none when the state lives in memory. */
  db?: state_db;
  /** The secrets handed out, kept for the test hooks only. */
  issued?: issued_secrets;
}

/** The state from the data directory's database, or the seed when there is none or nothing in it. */
function open_state(data_dir: string | undefined, test_hooks: boolean, clock: clock): kept_state {
  if (data_dir) private_folder(data_dir);
  const opened = data_dir ? state_db.open(data_dir) : undefined;
  const issued = test_hooks ? new issued_secrets() : undefined;
  const store = new devserver_store(opened?.data ?? seed_state(clock.now()), opened?.db, issued, opened?.stored === true);
  // The seed of a fresh directory is stored before the first request.
  store.flush();
  return { store, db: opened?.db, issued };
}

/** The data folder, made or kept readable by this user alone. */
function private_folder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  try {
    chmodSync(dir, 0o700);
  } catch (err) {
    log.warn(`${dir} keeps its permissions (${err instanceof Error ? err.message : String(err)})`);
  }
}

/** The program socket and the push feed on the HTTP server, and what every route is given. */
function make_context(
  http: http_server,
  kept: kept_state,
  options: devserver_options,
  clock: clock,
): { ctx: server_ctx; io: Server } {
  const { store, db, issued } = kept;
  const page_origins = new Set((options.page_origins ?? [settings.start_url]).map(origin_of));
  const io = new Server(http, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 1e6,
    // A page of another origin opens no socket; programs outside a browser send no origin.
    allowRequest: (req, done) => done(null, req.headers.origin === undefined || page_origins.has(req.headers.origin)),
  });
  const push = new push_feed(
    io.of('/push'),
    db ? { secret_hash_of: (token) => db.push_secret(token), keep: (token, hash) => db.keep_push_address(token, hash) } : undefined,
    issued,
  );
  const ctx: server_ctx = {
    store,
    clock,
    base_url: '',
    file_root: '',
    thumbnail_root: '',
    hub: new socket_hub(store, push),
    push,
    sms: new sms_outbox({ ...(options.test_hooks ? code_limits_test_hooks : code_limits_default), ...options.code_limits }),
    content: new content_store(store, options.data_dir),
    options: {
      test_hooks: options.test_hooks === true,
      max_upload_bytes: options.max_upload_bytes ?? default_max_upload_bytes,
      demo_reply_ms: options.demo_reply_ms ?? 1500,
      page_origins,
    },
    guest_links: new Map(),
    identities: new identity_book(),
    after_message: [],
  };
  mount_socket_api(ctx, io.of('/'));
  return { ctx, io };
}

function make_test_hooks(ctx: server_ctx, issued: issued_secrets | undefined): test_hooks {
  return {
    reset: () => {
      for (const s of ctx.hub.all_sockets()) s.disconnect(true);
      ctx.store.replace(seed_state(ctx.clock.now()));
      ctx.sms.clear();
      ctx.push.clear_log();
      ctx.guest_links.clear();
      ctx.identities.clear();
      log.info('state reset to the seed');
    },
    secrets: () => issued?.list() ?? [],
  };
}

function listen(http: http_server, port: number): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, '127.0.0.1', () => {
      http.off('error', reject);
      resolve((http.address() as AddressInfo).port);
    });
  });
}

async function on_request(ctx: server_ctx, hooks: test_hooks, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const method = req.method ?? 'GET';
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    answer(res, 400, {}, 'malformed request URL');
    return;
  }
  const path = url.pathname;
  allow_page_origin(req, res, ctx.options.page_origins);
  try {
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if ((method === 'GET' || method === 'HEAD') && ctx.content.serve(req, res, path)) return;
    if (ctx.options.test_hooks && path.startsWith('/_test/')) {
      const data = await test_route(make_call(ctx, req, url), method, path, hooks);
      await ctx.store.settled();
      const text = JSON.stringify(data);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(text);
      return;
    }
    if (serve_site(ctx, req, res, url)) return;
    const handler = routes.get(path.replace(/^\/+/, ''));
    if (!handler) throw new refusal(404, 'nohandler', `unknown path ${path}`);
    if (method !== 'POST') throw new refusal(405, 'nohandler', `${path} takes POST`);
    const data = await handler(make_call(ctx, req, url));
    // An answer means the change is stored: a write that fails becomes a 500, not a 200.
    await ctx.store.settled();
    answer(res, 200, data ?? {});
    log.debug(`${method} ${path} 200`);
  } catch (err) {
    answer_failure(res, method, path, err);
  }
}

/** The pages of the maker's web site and of the guest side; false when the path is none of them. */
function serve_site(ctx: server_ctx, req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const method = req.method ?? 'GET';
  const path = url.pathname;
  if (method === 'GET' && path === '/identity/sign_in') {
    serve_identity_page(res, url, () => ctx.identities.page_nonce(req.socket.remoteAddress ?? '', ctx.clock.now()));
    return true;
  }
  if (method === 'POST' && path === identity_confirm_path) {
    void confirm_identity(ctx, req, res);
    return true;
  }
  if (method === 'GET' && path.startsWith('/guest/')) {
    const link = ctx.guest_links.get(path.slice('/guest/'.length));
    const who = link ? ctx.store.user(link.uidx) : undefined;
    res.writeHead(who ? 200 : 404, html_headers);
    res.end(who ? guest_page_html(who.name, link?.lan ?? '', req.headers['accept-language']) : 'not found');
    return true;
  }
  if ((method === 'GET' || method === 'HEAD') && path === site_picture_path) {
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' });
    res.end(method === 'HEAD' ? undefined : site_picture());
    return true;
  }
  const site_html = method === 'GET' || method === 'HEAD' ? site_page_html(path, req.headers['accept-language']) : undefined;
  if (site_html === undefined) return false;
  res.writeHead(200, html_headers);
  res.end(method === 'HEAD' ? undefined : site_html);
  return true;
}

const confirm_request = z.object({ email, nonce: z.string().max(64) });

/** The sign-in page's confirmation of the e-mail it hands back; only from a page of this origin. */
async function confirm_identity(ctx: server_ctx, req: IncomingMessage, res: ServerResponse): Promise<void> {
  try {
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== new URL(ctx.base_url).origin) throw new refusal(403, 'parameter', 'not from the sign-in page');
    const b = check(confirm_request, await read_json(req));
    if (!ctx.identities.confirm(b.nonce, b.email, req.socket.remoteAddress ?? '', ctx.clock.now())) {
      throw new refusal(403, 'parameter', 'the sign-in page was not served here, or was used already');
    }
    answer(res, 200, {});
  } catch (err) {
    answer_failure(res, 'POST', identity_confirm_path, err);
  }
}

function answer_failure(res: ServerResponse, method: string, path: string, err: unknown): void {
  if (err instanceof refusal) {
    log.info(`${method} ${path} ${err.http}: ${err.message}`);
    if (path.startsWith('/_test/')) {
      res.writeHead(err.http, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ error: err.message }));
    } else {
      answer(res, err.http, {}, err.message);
    }
  } else {
    log.error(`${method} ${path} failed:`, err);
    answer(res, 500, {}, 'internal error');
  }
}
