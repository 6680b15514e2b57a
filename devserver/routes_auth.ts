// Sign-in and loading. These calls carry no token of their own (the program's default headers hold
// whatever token it had at load), so "Authorization" is ignored here: the code proves the number,
// and the loading call is authenticated by its login id and client id.
import { z } from 'zod';
import { settings } from '../core/config/settings';
import { get_logger } from './log';
import { packet_code } from '../core/net/packet_code';
import { seconds } from './clock';
import type { call, route } from './call';
import { refusal, type server_ctx } from './context';
import { default_thumbnail } from './fixture';
import { same_secret } from './secrets';
import type { code_refusal } from './sms';
import { check, client_id, email, phone } from './schemas';
import { device, languages, type user_rec } from './types';
import { user_record } from './views';

const log = get_logger('devserver.auth');

const template = z.string().max(1000);

const code_request = z.object({ phone, msg: template, version: z.string().max(40).optional() });

const login_id_request = z.object({
  phone: z.string().max(40).optional(),
  sms_code: z.string().min(1).max(64),
  email: z.string().max(254).optional(),
  device_type: z.number().int().optional(),
  client_id,
});

const register_request = login_id_request.extend({ language: z.string().max(10).optional() });

const loading_request = z.object({
  login_id: z.string().min(1).max(200),
  client_id,
  pushkey: z.string().max(4096).optional(),
});

const refused_request: Record<code_refusal, string> = {
  too_soon: 'a code was texted to this number less than a minute ago',
  too_many: 'too many codes asked for; try again later',
  locked: 'this number is locked after too many wrong codes; try again later',
};

function client_address(c: call): string {
  return c.req.socket.remoteAddress ?? '';
}

/** Texts a code, or refuses with 429 when the number or the client asked too often. */
function text_code(c: call, phone: string, template: string): void {
  const refused = c.ctx.sms.send_code(phone, template, c.ctx.clock.now(), client_address(c));
  if (refused) throw new refusal(429, 'parameter', refused_request[refused]);
}

/** Takes the number's code, or refuses: 429 while the number is locked, 401 for a wrong code. */
function take_code(c: call, phone: string, code: string): void {
  const taken = c.ctx.sms.check_code(phone, code, c.ctx.clock.now());
  if (taken === 'locked') throw new refusal(429, 'parameter', refused_request.locked);
  if (!taken) throw new refusal(401, 'parameter', 'wrong or expired code');
}

function is_pass_code(code: string): boolean {
  return same_secret(code, settings.sns_sms_code);
}

/**
 * The social sign-in's proof: the pass code is in every program, so the e-mail must also be one
 * that the stand-in's own sign-in page confirmed for this client shortly before (once).
 */
function take_social(c: call, mail: string): void {
  if (!c.ctx.identities.take(mail, client_address(c), c.ctx.clock.now())) {
    throw new refusal(401, 'parameter', 'this e-mail was not confirmed by the sign-in page');
  }
}

/**
 * A new login for the account on one program. An older PC login of the same account on another
 * client id is told `duplicate_user` and ends; the same client id signing in again just replaces it.
 */
function new_login(ctx: server_ctx, u: user_rec, client: number, device_type: number): string {
  for (const old of ctx.store.logins_of(u.uidx)) {
    if (old.device_type !== device.pc || device_type !== device.pc) continue;
    ctx.hub.end_login(old.login_hash, old.client_id !== client ? packet_code.res.duplicate_user : undefined);
    ctx.store.remove_login(old);
  }
  return ctx.store.add_login(u.uidx, client, device_type, ctx.clock.now()).login_id;
}

function new_account(ctx: server_ctx, fields: { phone: string; email: string; language: string }): user_rec {
  const now = ctx.clock.now();
  const u = ctx.store.add_user({
    phone: fields.phone,
    email: fields.email,
    name: '',
    language: (languages as readonly string[]).includes(fields.language) ? fields.language : 'ko',
    thumbnail_url: default_thumbnail,
    profile: '',
    reg_dt: new Date(now).toISOString(),
    grade: 1,
    friends: [],
  });
  log.info(`account ${u.uidx} created`);
  return u;
}

export const auth_routes: Record<string, route> = {
  'v1/auth/sms/login': async (c) => {
    const b = check(code_request, await c.json());
    const registered = c.ctx.store.user_by_phone(b.phone) !== undefined;
    // New numbers get their code from the registration call that follows.
    if (registered) text_code(c, b.phone, b.msg);
    return { register: registered };
  },

  'v1/auth/sms/register': async (c) => {
    const b = check(code_request, await c.json());
    text_code(c, b.phone, b.msg);
    return { register: c.ctx.store.user_by_phone(b.phone) !== undefined };
  },

  'v1/auth/get_login_id': async (c) => {
    const b = check(login_id_request, await c.json());
    let u: user_rec | undefined;
    if (b.email !== undefined && b.email !== '') {
      const mail = check(email, b.email);
      if (!is_pass_code(b.sms_code)) throw new refusal(401, 'parameter', 'wrong pass code');
      u = c.ctx.store.user_by_email(mail);
      if (!u) throw new refusal(401, 'parameter', 'no account has this e-mail');
      take_social(c, mail);
    } else {
      const number = check(phone, b.phone);
      u = c.ctx.store.user_by_phone(number);
      if (!u) throw new refusal(401, 'parameter', 'no account has this number');
      take_code(c, number, b.sms_code);
    }
    return { login_id: new_login(c.ctx, u, b.client_id, b.device_type ?? device.pc) };
  },

  'v1/auth/login_check_email': async (c) => {
    const b = check(z.object({ email }), await c.json());
    return { register: c.ctx.store.user_by_email(b.email) !== undefined };
  },

  'v1/auth/register': async (c) => {
    const b = check(register_request, await c.json());
    const lang = b.language ?? 'ko';
    let u: user_rec | undefined;
    if (b.email !== undefined && b.email !== '' && is_pass_code(b.sms_code)) {
      // A social account is keyed by its e-mail; the phone it sends is whatever the program held.
      const mail = check(email, b.email);
      take_social(c, mail);
      u = c.ctx.store.user_by_email(mail) ?? new_account(c.ctx, { phone: '', email: mail, language: lang });
    } else {
      const number = check(phone, b.phone);
      take_code(c, number, b.sms_code);
      u = c.ctx.store.user_by_phone(number) ?? new_account(c.ctx, { phone: number, email: '', language: lang });
    }
    return { login_id: new_login(c.ctx, u, b.client_id, b.device_type ?? device.pc) };
  },

  'v1/all/loading': async (c) => {
    const b = check(loading_request, await c.json(), 'parameter', 401);
    const login = c.ctx.store.login_by_id(b.login_id);
    if (!login || login.client_id !== b.client_id) throw new refusal(401, 'connect_access_token', 'unknown login');
    const u = c.ctx.store.user(login.uidx);
    if (!u) throw new refusal(401, 'connect_access_token', 'unknown login');
    if (b.pushkey !== undefined && !c.ctx.store.set_pushkey(login, b.pushkey)) {
      log.warn(`user ${u.uidx} named a push address that another account holds; it stays where it is`);
    }
    const token = c.ctx.store.token_for(login);
    return user_record(c.ctx, u, token, seconds(c.ctx.clock));
  },
};
