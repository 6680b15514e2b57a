// The program socket: "request" {cmd, data} in, "response" {cmd, status, data} out. The user is the
// one whose access token opened the socket; nothing in a packet can name another sender.
import type { Namespace, Socket } from 'socket.io';
import { z } from 'zod';
import { get_logger } from './log';
import { packet_code } from '../core/net/packet_code';
import { seconds } from './clock';
import { refusal, type server_ctx } from './context';
import {
  check_content,
  clean_param,
  decode_param,
  delete_for_everybody,
  post_message,
  read_up_to,
  resolve_room,
  type actor,
} from './messaging';
import { check, id } from './schemas';
import { send_key_of } from './repeated_sends';
import { pair_for } from './views';

const log = get_logger('devserver.socket');

const envelope = z.object({ cmd: z.number().int(), data: z.unknown().optional() });

const send_data = z.object({
  target_uidx: id,
  ridx: id,
  msg: z.string().optional(),
  param: z.union([z.string(), z.record(z.string(), z.unknown())]).optional(),
  local_queue_msg_idx: z.union([z.number(), z.string().max(40)]).optional(),
  device_type: z.number().int().optional(),
  send_key: z.unknown().optional(),
});

const read_data = z.object({
  target_uidx: id,
  ridx: id,
  midx: id,
  device_type: z.number().int().optional(),
});

type connect_error = Error & { data?: unknown };

function refuse_connect(status: 'connect_unauthorized' | 'connect_access_token'): connect_error {
  const err: connect_error = new Error(status);
  err.data = { status: packet_code.error[status] };
  return err;
}

export function mount_socket_api(ctx: server_ctx, ns: Namespace): void {
  // A missing or unknown token is refused in the handshake: the program logs a connect error and
  // does not retry that socket (its next sign-in step connects again with the new token).
  ns.use((socket, next) => {
    const token = socket.handshake.query.access_token;
    if (typeof token !== 'string' || token === '') return next(refuse_connect('connect_unauthorized'));
    const login = ctx.store.login_by_token(token);
    if (!login) return next(refuse_connect('connect_access_token'));
    socket.data.uidx = login.uidx;
    socket.data.login_hash = login.login_hash;
    next();
  });

  ns.on('connection', (socket) => {
    ctx.hub.attach(socket, socket.data.uidx as number, socket.data.login_hash as string);
    log.info(`socket opened for user ${socket.data.uidx as number}`);
    socket.emit('response', { cmd: packet_code.res.connect, status: packet_code.error.none, data: { socket_id: socket.id } });
    socket.on('request', (packet: unknown) => handle(ctx, socket, packet));
    socket.on('disconnect', () => ctx.hub.detach(socket));
  });
}

function reply(ctx: server_ctx, socket: Socket, cmd: number, status: number, data: unknown): void {
  // A refusal may follow a change that was made before it; what the program hears is on disk.
  try {
    ctx.store.flush();
  } catch (err) {
    log.error('the state could not be stored:', err);
    socket.emit('response', { cmd, status: packet_code.error.unknown, data: { reason: 'internal error' } });
    return;
  }
  socket.emit('response', { cmd, status, data });
}

function handle(ctx: server_ctx, socket: Socket, packet: unknown): void {
  const cmd = typeof packet === 'object' && packet !== null && typeof (packet as { cmd?: unknown }).cmd === 'number'
    ? (packet as { cmd: number }).cmd
    : 0;
  try {
    const p = check(envelope, packet);
    const login = ctx.store.login_by_hash(socket.data.login_hash as string);
    if (!login) {
      // The login ended (another sign-in, a logout, a reset) while this socket stayed open.
      reply(ctx, socket, packet_code.res.close, packet_code.error.none, {});
      socket.disconnect(true);
      return;
    }
    const who: actor = { uidx: login.uidx, login_hash: login.login_hash, device_type: login.device_type };
    switch (p.cmd) {
      case packet_code.req.message:
        on_message(ctx, who, p.data);
        return;
      case packet_code.req.session_sync:
        reply(ctx, socket, packet_code.res.session_sync, packet_code.error.none, { time: seconds(ctx.clock) });
        return;
      case packet_code.req.message_read:
        reply(ctx, socket, packet_code.res.message_read, packet_code.error.none, on_read(ctx, who, p.data));
        return;
      default:
        throw new refusal(400, 'nohandler', `no command ${p.cmd}`);
    }
  } catch (err) {
    if (err instanceof refusal) {
      log.warn(`request ${cmd} refused: ${err.message}`);
      reply(ctx, socket, cmd, packet_code.error[err.status], { reason: err.message });
    } else {
      log.error(`request ${cmd} failed:`, err);
      reply(ctx, socket, cmd, packet_code.error.unknown, { reason: 'internal error' });
    }
  }
}

function on_message(ctx: server_ctx, who: actor, data: unknown): void {
  const d = check(send_data, data);
  const raw = decode_param(d.param);
  if (raw.delete_midx !== undefined) {
    const midx = Number(raw.delete_midx);
    if (!Number.isSafeInteger(midx) || midx <= 0) throw new refusal(400, 'message_parameter', 'delete_midx must be a message number');
    const r = resolve_room(ctx, who.uidx, d.ridx, d.target_uidx, false);
    if (!r) throw new refusal(404, 'notfound_msg', `message ${midx} is not in this room`);
    delete_for_everybody(ctx, who, r, midx);
    return;
  }
  const param = clean_param(ctx, raw);
  const text = d.msg ?? '';
  check_content(text, param);
  const r = resolve_room(ctx, who.uidx, d.ridx, d.target_uidx, true);
  if (!r) throw new refusal(404, 'notfound_ridx', 'no such room');
  post_message(ctx, who, r, text, param, d.local_queue_msg_idx, send_key_of(d.send_key));
}

function on_read(ctx: server_ctx, who: actor, data: unknown): Record<string, unknown> {
  const d = check(read_data, data);
  const r = resolve_room(ctx, who.uidx, d.ridx, d.target_uidx, false);
  // A one-to-one room without messages does not exist yet: nothing to read.
  if (!r) return { ridx: d.ridx, friend_uidx: d.target_uidx, read_midx: 0 };
  const upto = read_up_to(ctx, who, r, d.midx);
  return { ...pair_for(r, who.uidx), read_midx: upto };
}
