// Rooms: information, leaving, creating, inviting, and the schedule calendar. Every call is checked
// against the caller's membership.
import { z } from 'zod';
import type { route } from './call';
import { refusal, type server_ctx } from './context';
import { room_event, type actor } from './messaging';
import { check, id, id_list, lone_surrogate, stored_text } from './schemas';
import { last_midx } from './room_reads';
import { msg_type, room_type, type room_rec } from './types';
import { room_info_view } from './views';

const max_title = 20;
const max_memo = 20;

const info_request = z.object({ ridx_list: id_list.min(1) });
const escape_request = z.object({ ridx: id });
const escape_1vs1_request = z.object({ friend_uidx: id, midx: id.optional(), sender_uidx: id.optional() });
const register_request = z.object({
  uidx_list: id_list,
  title: stored_text(max_title).optional(),
  type: z.union([z.literal(1), z.literal(2)]),
});
const invite_request = z.object({ uidx_list: id_list.min(1), ridx: id });
const month_key = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'month_key must be YYYY-MM');
const date_key = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/, 'date_key must be YYYY-MM-DD');
const calendar_key = z.string().max(64);
const calendar_list_request = z.object({ calendar_key, month_key });
// Half of a character is no text: stored, it would come back to every member as garbage.
const schedule_memo = z
  .string()
  .max(max_memo)
  .refine((t) => !lone_surrogate.test(t), 'schedule_memo holds half of a character');
const calendar_set_request = z.object({ calendar_key, date_key, schedule_memo });

function member_room(ctx: server_ctx, uidx: number, ridx: number): room_rec {
  const r = ctx.store.group_room(ridx);
  if (!r) throw new refusal(404, 'notfound_ridx', `room ${ridx} does not exist`);
  if (!r.members.includes(uidx)) throw new refusal(403, 'notfound_ridx', `not a member of room ${ridx}`);
  return r;
}

function existing_users(ctx: server_ctx, list: number[]): number[] {
  const unknown = list.filter((u) => !ctx.store.user(u));
  if (unknown.length > 0) throw new refusal(400, 'ridx_or_target_uidx', `no user ${unknown[0]}`);
  return [...new Set(list)];
}

/**
 * The stored form of a calendar key, once the caller is known to belong to it: "R-<ridx>" for a
 * group room he is in, "T-<a>-<b>" (the two users, ordered as texts) for himself and one other.
 */
export function checked_calendar_key(ctx: server_ctx, uidx: number, key: string): string {
  const group = /^R-(\d{1,15})$/.exec(key);
  if (group) {
    member_room(ctx, uidx, Number(group[1]));
    return key;
  }
  const pair = /^T-(\d{1,15})-(\d{1,15})$/.exec(key);
  if (!pair) throw new refusal(400, 'parameter', 'calendar_key must be R-<ridx> or T-<uidx>-<uidx>');
  const a = Number(pair[1]);
  const b = Number(pair[2]);
  if (a !== uidx && b !== uidx) throw new refusal(403, 'parameter', 'not a calendar of this user');
  const other = a === uidx ? b : a;
  if (!ctx.store.user(other)) throw new refusal(404, 'ridx_or_target_uidx', `no user ${other}`);
  return `T-${[String(a), String(b)].sort().join('-')}`;
}

function leave_group(ctx: server_ctx, who: actor, r: room_rec): void {
  r.members = r.members.filter((m) => m !== who.uidx);
  delete r.read_midx[String(who.uidx)];
  ctx.store.touch_room(r);
  // The leaver hears it too: his program removes the room and closes its window.
  room_event(ctx, who, r, msg_type.room_escape, {}, [who.uidx]);
}

export const room_routes: Record<string, route> = {
  'v1/room/info': async (c) => {
    const me = c.me();
    const b = check(info_request, await c.json());
    const rooms = b.ridx_list.map((ridx) => member_room(c.ctx, me.user.uidx, ridx));
    return { room_info_list: rooms.map((r) => room_info_view(c.ctx, r, me.user.uidx)) };
  },

  'v1/room/escape_220406': async (c) => {
    const me = c.me();
    const b = check(escape_request, await c.json());
    leave_group(c.ctx, me.actor, member_room(c.ctx, me.user.uidx, b.ridx));
    return {};
  },

  'v1/room/escape_1vs1': async (c) => {
    const me = c.me();
    const b = check(escape_1vs1_request, await c.json());
    if (b.sender_uidx !== undefined && b.sender_uidx !== me.user.uidx) throw new refusal(403, 'parameter', 'sender_uidx is not the caller');
    if (!c.ctx.store.user(b.friend_uidx)) throw new refusal(404, 'ridx_or_target_uidx', `no user ${b.friend_uidx}`);
    const r = c.ctx.store.one_to_one(me.user.uidx, b.friend_uidx);
    if (!r) return {};
    const key = String(me.user.uidx);
    // The leaver's history ends at the message he names; a later message brings the room back.
    const upto = Math.min(b.midx && b.midx > 0 ? b.midx : last_midx(r), last_midx(r));
    r.hidden_upto[key] = Math.max(r.hidden_upto[key] ?? 0, upto);
    r.active[key] = false;
    c.ctx.store.touch_room(r);
    return {};
  },

  'v1/room/escape_me': async (c) => {
    const me = c.me();
    const r = c.ctx.store.memo_room(me.user.uidx);
    if (r) {
      const key = String(me.user.uidx);
      r.hidden_upto[key] = last_midx(r);
      r.active[key] = false;
      c.ctx.store.touch_room(r);
    }
    return {};
  },

  'v1/room/register_220405': async (c) => {
    const me = c.me();
    const b = check(register_request, await c.json());
    const uidx = me.user.uidx;
    if (b.type === room_type.memo) {
      let r = c.ctx.store.memo_room(uidx);
      if (!r) r = c.ctx.store.add_room(room_type.memo, [uidx], '', uidx, Math.floor(c.ctx.clock.now() / 1000));
      r.active[String(uidx)] = true;
      room_event(c.ctx, me.actor, r, msg_type.room_register, { uidx_list: [uidx] });
      return { ridx: 0 };
    }
    const invited = existing_users(c.ctx, b.uidx_list).filter((u) => u !== uidx);
    if (invited.length === 0) throw new refusal(400, 'parameter', 'a group room needs at least one other member');
    const title = (b.title ?? '').trim();
    const members = [uidx, ...invited];
    const r = c.ctx.store.add_room(room_type.group, members, title, uidx, Math.floor(c.ctx.clock.now() / 1000));
    room_event(c.ctx, me.actor, r, msg_type.room_register, { uidx_list: members });
    return { ridx: r.id };
  },

  'v1/room/invite_220406': async (c) => {
    const me = c.me();
    const b = check(invite_request, await c.json());
    const r = member_room(c.ctx, me.user.uidx, b.ridx);
    const fresh = existing_users(c.ctx, b.uidx_list).filter((u) => !r.members.includes(u));
    if (fresh.length === 0) return {};
    // The invited start with the history read, so only what follows counts as unread for them.
    const upto = last_midx(r);
    for (const u of fresh) r.read_midx[String(u)] = upto;
    r.members = [...r.members, ...fresh];
    c.ctx.store.touch_room(r);
    room_event(c.ctx, me.actor, r, msg_type.room_invite, { uidx_list: fresh });
    return {};
  },

  'v1/room/calendar_list': async (c) => {
    const me = c.me();
    const b = check(calendar_list_request, await c.json());
    const key = checked_calendar_key(c.ctx, me.user.uidx, b.calendar_key);
    const memos = c.ctx.store.data.calendars[key] ?? {};
    return Object.entries(memos)
      .filter(([date]) => date.startsWith(`${b.month_key}-`))
      .sort(([a], [b2]) => a.localeCompare(b2))
      .map(([date, memo]) => ({ schedule_memo: memo, date_key: date }));
  },

  'v1/room/set_calendar_data': async (c) => {
    const me = c.me();
    const b = check(calendar_set_request, await c.json());
    const key = checked_calendar_key(c.ctx, me.user.uidx, b.calendar_key);
    const memos = (c.ctx.store.data.calendars[key] ??= {});
    if (b.schedule_memo === '') delete memos[b.date_key];
    else memos[b.date_key] = b.schedule_memo;
    c.ctx.store.touch_calendar(key);
    return { calendar_key: key, date_key: b.date_key, schedule_memo: b.schedule_memo };
  },
};
