// Users: lookups, the caller's own profile, friends, the SMS invitation, guest links, the profile
// picture and the server-side logout.
import { z } from 'zod';
import { packet_code } from '../core/net/packet_code';
import { is_multipart, type route } from './call';
import { refusal } from './context';
import { is_picture_type } from './content';
import { default_thumbnail } from './fixture';
import { random_token } from './secrets';
import { check, id, id_list, language, phone, stored_text } from './schemas';
import type { user_rec } from './types';
import { friend_view } from './views';

const max_phones = 30;

const flag = z.union([z.literal(0), z.literal(1)]);

const uidx_request = z.object({ uidx_list: id_list });
const phone_request = z.object({ phone_list: z.array(z.string().max(40)).max(max_phones) });
const name_request = z.object({ name: stored_text(20) });
const language_request = z.object({ language });
const profile_request = z.object({ profile: stored_text(60) });
const block_request = z.object({ uidx: id.optional(), friend_uidx: id, block: flag });
const hide_request = z.object({ uidx: id.optional(), friend_uidx: id, hide: flag });
const invite_sms_request = z.object({ phone, send_msg: z.string().min(1).max(1000) });
const guest_request = z.object({ dst_lan: language });

function own_uidx_only(given: number | undefined, me: user_rec): void {
  if (given !== undefined && given !== me.uidx) throw new refusal(403, 'parameter', 'uidx is not the caller');
}

export const user_routes: Record<string, route> = {
  'v1/user/info_by_uidx': async (c) => {
    const me = c.me();
    const b = check(uidx_request, await c.json());
    const users = b.uidx_list.map((u) => c.ctx.store.user(u)).filter((u): u is user_rec => u !== undefined);
    return { users: users.map((u) => friend_view(u, me.user)) };
  },

  'v1/user/info_by_phone': async (c) => {
    const me = c.me();
    const b = check(phone_request, await c.json());
    const users = b.phone_list.map((p) => c.ctx.store.user_by_phone(p)).filter((u): u is user_rec => u !== undefined);
    // The caller named these numbers: giving them back tells him nothing.
    return { users: users.map((u) => friend_view(u, me.user, true)) };
  },

  'v1/user/modify_name': async (c) => {
    const me = c.me();
    const b = check(name_request, await c.json());
    me.user.name = b.name;
    c.ctx.store.touch_user(me.user);
    c.ctx.hub.send(me.user.uidx, packet_code.res.modify_name, { uidx: me.user.uidx, name: b.name });
    return { name: b.name };
  },

  'v1/user/modify_language': async (c) => {
    const me = c.me();
    const b = check(language_request, await c.json());
    me.user.language = b.language;
    c.ctx.store.touch_user(me.user);
    c.ctx.hub.send(me.user.uidx, packet_code.res.modify_language, { uidx: me.user.uidx, language: b.language });
    return { language: b.language };
  },

  'v1/user/modify_profile': async (c) => {
    const me = c.me();
    const b = check(profile_request, await c.json());
    me.user.profile = b.profile;
    c.ctx.store.touch_user(me.user);
    return { profile: b.profile };
  },

  'v1/user/friend_register': async (c) => {
    const me = c.me();
    const b = check(uidx_request, await c.json());
    const now = new Date(c.ctx.clock.now()).toISOString();
    const added: user_rec[] = [];
    for (const u of new Set(b.uidx_list)) {
      const other = c.ctx.store.user(u);
      if (!other || u === me.user.uidx) continue;
      const link = me.user.friends.find((f) => f.uidx === u);
      if (link) link.hide = 0;
      else me.user.friends.push({ uidx: u, friend_reg_dt: now, hide: 0, block: 0, is_new: 1 });
      added.push(other);
    }
    c.ctx.store.touch_user(me.user);
    return { users: added.map((u) => friend_view(u, me.user)) };
  },

  'v1/user/block_friend': async (c) => {
    const me = c.me();
    const b = check(block_request, await c.json());
    own_uidx_only(b.uidx, me.user);
    const link = me.user.friends.find((f) => f.uidx === b.friend_uidx);
    if (!link) throw new refusal(404, 'ridx_or_target_uidx', `user ${b.friend_uidx} is not a friend`);
    link.block = b.block;
    c.ctx.store.touch_user(me.user);
    return { friend_uidx: b.friend_uidx, block: b.block };
  },

  'v1/user/hide_friend': async (c) => {
    const me = c.me();
    const b = check(hide_request, await c.json());
    own_uidx_only(b.uidx, me.user);
    const link = me.user.friends.find((f) => f.uidx === b.friend_uidx);
    if (!link) throw new refusal(404, 'ridx_or_target_uidx', `user ${b.friend_uidx} is not a friend`);
    link.hide = b.hide;
    c.ctx.store.touch_user(me.user);
    return { friend_uidx: b.friend_uidx, hide: b.hide };
  },

  'v1/auth/pc_suggest_sms_send': async (c) => {
    c.me();
    const b = check(invite_sms_request, await c.json());
    c.ctx.sms.send_text(b.phone, b.send_msg);
    return {};
  },

  'v1/user/issue_guest_token': async (c) => {
    const me = c.me();
    const b = check(guest_request, await c.json());
    const mine = random_token(16);
    const theirs = random_token(16);
    c.ctx.guest_links.set(mine, { uidx: me.user.uidx, lan: me.user.language });
    c.ctx.guest_links.set(theirs, { uidx: me.user.uidx, lan: b.dst_lan });
    return { my_url: `${c.ctx.base_url}guest/${mine}`, dst_url: `${c.ctx.base_url}guest/${theirs}` };
  },

  'v1/user/thumbnail_update': async (c) => {
    const me = c.me();
    const form = await c.multipart();
    const image = form.files.find((f) => f.field === 'image');
    if (!image) throw new refusal(400, 'parameter', 'no part named "image"');
    if (!is_picture_type(image.mime)) throw new refusal(400, 'parameter', `not a picture: ${image.mime}`);
    me.user.thumbnail_url = c.ctx.content.put_picture(image.mime, image.data);
    c.ctx.store.touch_user(me.user);
    c.ctx.hub.send(me.user.uidx, packet_code.res.modify_thumbnail_url, { uidx: me.user.uidx, thumbnail_url: me.user.thumbnail_url });
    return { thumbnail_url: me.user.thumbnail_url };
  },

  'v1/user/thumbnail_default_update': async (c) => {
    const me = c.me();
    me.user.thumbnail_url = default_thumbnail;
    c.ctx.store.touch_user(me.user);
    c.ctx.hub.send(me.user.uidx, packet_code.res.modify_thumbnail_url, { uidx: me.user.uidx, thumbnail_url: default_thumbnail });
    return { thumbnail_url: default_thumbnail };
  },

  'v1/user/logout': async (c) => {
    const me = c.me();
    const fields = is_multipart(c.req) ? (await c.multipart()).fields : await c.json();
    const key = typeof fields.pushKey === 'string' ? fields.pushKey : '';
    if (key !== '') for (const l of c.ctx.store.logins_of(me.user.uidx)) if (l.pushkey === key) c.ctx.store.set_pushkey(l, '');
    // Signing out ends this program's login: its token opens nothing any more.
    c.ctx.hub.end_login(me.login.login_hash);
    c.ctx.store.remove_login(me.login);
    return {};
  },
};
