// Hooks for the end-to-end tests, mounted only with --test-hooks: read SMS texts and pushes, hold
// pushes back, make a user send a message (another user, or the user's own phone), make two users
// friends just now, count and end a user's sockets, list the secrets it handed out, confirm a
// social sign-in's e-mail as the sign-in page would, reset the seed.
import { z } from 'zod';
import { packet_code } from '../core/net/packet_code';
import type { call } from './call';
import { refusal, type server_ctx } from './context';
import { drop_next_echo } from './echo_faults';
import { post_message, resolve_room, target_of } from './messaging';
import { check, email, id } from './schemas';
import { seconds } from './clock';
import { msg_type } from './types';
import { device } from './types';
import { message_view } from './views';

const send_request = z.object({
  sender_uidx: id,
  ridx: id,
  target_uidx: id,
  msg: z.string().min(1).max(10000),
  device_type: z.union([z.literal(1), z.literal(2)]).optional(),
});

/** A long past for a room: at most 50,000 stored messages at once, sent one a minute up to now. */
const history_request = z.object({
  senders: z.array(id).min(1).max(10),
  ridx: id,
  target_uidx: id,
  count: z.number().int().min(1).max(50_000),
  text: z.string().min(1).max(200).optional(),
});

const kick_request = z.object({ uidx: id, cmd: z.enum(['close', 'duplicate_user']) });

const befriend_request = z.object({ uidx: id, friend_uidx: id });

const drop_echo_request = z.object({ uidx: id });

const confirm_request = z.object({ email });

const hold_request = z.object({ token: z.string().min(1), held: z.boolean() });

export interface test_hooks {
  reset(): void;
  /** Every login id, access token and push address with its secret handed out in the clear. */
  secrets(): string[];
}

/** Answers a hook; the value is sent as plain JSON. */
export async function test_route(c: call, method: string, path: string, hooks: test_hooks): Promise<unknown> {
  const ctx: server_ctx = c.ctx;
  if (method === 'GET' && path === '/_test/sms') {
    const phone = c.url.searchParams.get('phone') ?? '';
    const sms = ctx.sms.last_sms(phone);
    if (!sms) throw new refusal(404, 'parameter', `no SMS to ${phone}`);
    return sms;
  }
  if (method === 'GET' && path === '/_test/pushes') {
    return { pushes: ctx.push.pushed(c.url.searchParams.get('token') ?? '') };
  }
  if (method === 'POST' && path === '/_test/hold_pushes') {
    // As if the push service were slow for this address: its pushes wait until let go.
    const b = check(hold_request, await c.json());
    ctx.push.hold(b.token, b.held);
    return {};
  }
  if (method === 'GET' && path === '/_test/sockets') {
    // Whether the user's program is online, as the server sees it.
    const uidx = check(id, c.url.searchParams.get('uidx') ?? '');
    return { open: ctx.hub.sockets_of(uidx).length };
  }
  if (method === 'POST' && path === '/_test/send') {
    const b = check(send_request, await c.json());
    if (!ctx.store.user(b.sender_uidx)) throw new refusal(404, 'parameter', `no user ${b.sender_uidx}`);
    const r = resolve_room(ctx, b.sender_uidx, b.ridx, b.target_uidx, true);
    if (!r) throw new refusal(404, 'notfound_ridx', 'no such room');
    const m = post_message(ctx, { uidx: b.sender_uidx, device_type: b.device_type ?? device.mobile }, r, b.msg, {});
    return message_view(ctx, r, m, b.sender_uidx);
  }
  if (method === 'POST' && path === '/_test/history') {
    // Stored as they stand, without echoes or pushes: the room's history before this run.
    const b = check(history_request, await c.json());
    for (const u of b.senders) if (!ctx.store.user(u)) throw new refusal(404, 'parameter', `no user ${u}`);
    const r = resolve_room(ctx, b.senders[0], b.ridx, b.target_uidx, true);
    if (!r) throw new refusal(404, 'notfound_ridx', 'no such room');
    const now = seconds(ctx.clock);
    const first = ctx.store.next_midx();
    for (let i = 0; i < b.count; i++) {
      const sender = b.senders[i % b.senders.length];
      ctx.store.add_message(r, {
        midx: i === 0 ? first : ctx.store.next_midx(),
        room_id: r.id,
        sender_uidx: sender,
        target_uidx: target_of(r, sender),
        msg: `${b.text ?? 'history'} ${i + 1}`,
        msg_type: msg_type.message,
        param: {},
        language: ctx.store.user(sender)?.language ?? 'en',
        reg_time: now - (b.count - i) * 60,
        device_type: device.mobile,
      });
    }
    return { first_midx: first, count: b.count };
  }
  if (method === 'POST' && path === '/_test/kick') {
    const b = check(kick_request, await c.json());
    for (const l of ctx.store.logins_of(b.uidx)) {
      ctx.hub.end_login(l.login_hash, packet_code.res[b.cmd]);
      if (b.cmd === 'duplicate_user') ctx.store.remove_login(l);
    }
    return {};
  }
  if (method === 'POST' && path === '/_test/drop_echo') {
    // The user's next text is stored and its echo lost with his connection.
    drop_next_echo(ctx, check(drop_echo_request, await c.json()).uidx);
    return {};
  }
  if (method === 'POST' && path === '/_test/befriend') {
    // As if the user had added the friend just now from his phone.
    const b = check(befriend_request, await c.json());
    const me = ctx.store.user(b.uidx);
    if (!me || !ctx.store.user(b.friend_uidx) || b.uidx === b.friend_uidx) throw new refusal(404, 'parameter', 'no such pair of users');
    me.friends = me.friends.filter((f) => f.uidx !== b.friend_uidx);
    me.friends.push({ uidx: b.friend_uidx, friend_reg_dt: new Date(ctx.clock.now()).toISOString(), hide: 0, block: 0, is_new: 1 });
    ctx.store.touch_user(me);
    return {};
  }
  if (method === 'POST' && path === '/_test/confirm_email') {
    // As if the stand-in's sign-in page had just confirmed the e-mail for the caller.
    const b = check(confirm_request, await c.json());
    ctx.identities.note(b.email, c.req.socket.remoteAddress ?? '', ctx.clock.now());
    return {};
  }
  if (method === 'GET' && path === '/_test/secrets') {
    return { secrets: hooks.secrets() };
  }
  if (method === 'POST' && path === '/_test/reset') {
    hooks.reset();
    return {};
  }
  throw new refusal(404, 'nohandler', `no test hook ${method} ${path}`);
}
