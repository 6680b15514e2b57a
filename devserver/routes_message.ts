// A room's message list, and the two sends that go by HTTP: uploads and emoticons. Both sends end
// like a socket message: stored, echoed to the sender's sockets, pushed to the others.
import { z } from 'zod';
import type { route } from './call';
import { refusal, type server_ctx } from './context';
import { safe_name } from './content';
import { emoticon_param, find_emoticon } from './emoticons';
import { percent_decode, type uploaded_part } from './http_kit';
import { clean_param, decode_param, post_message, resolve_room } from './messaging';
import { message_list_json } from './list_answer';
import { check, id } from './schemas';
import type { file_param, param_rec } from './types';
import { message_view } from './views';

const list_request = z.object({ friend_uidx: id, ridx: id, midx: id.optional() });

const emoticon_request = z.object({
  ridx: id,
  target_uidx: id,
  msg: z.string().max(10000).optional(),
  param: z.union([z.string(), z.record(z.string(), z.unknown())]).optional(),
  emoticon_ref_no: id,
  local_queue_msg_idx: z.union([z.number(), z.string().max(40)]).optional(),
  device_type: z.number().int().optional(),
});

const upload_headers = z.object({
  ridx: id,
  target_uidx: id,
  local_queue_msg_idx: z.string().regex(/^-?\d{1,15}$/).transform(Number).optional(),
});

/** The members of a sent param other than attachments (those the server makes itself). */
function plain_param(ctx: server_ctx, raw: unknown): param_rec {
  const decoded = decode_param(raw);
  delete decoded.file;
  delete decoded.emoticon;
  delete decoded.delete_midx;
  return clean_param(ctx, decoded);
}

/**
 * Turns the uploaded parts into attachment entries. The program sends each picture followed by its
 * compressed copy (same name) and each video followed by a picture named "video_preview": those
 * become the entry's preview rather than entries of their own.
 */
export function pair_uploads(parts: { part: uploaded_part; path: string }[]): file_param[] {
  const out: file_param[] = [];
  for (let i = 0; i < parts.length; i++) {
    const { part, path } = parts[i];
    const next = parts[i + 1];
    // The name as stored: no line breaks or other control characters from the upload's head.
    const entry: file_param = { type: 'file', name: safe_name(part.name), size: part.data.length, download_url: path, preview_url: '' };
    if (next && part.mime.startsWith('image/') && next.part.mime.startsWith('image/') && next.part.name === part.name) {
      entry.type = 'image';
      entry.preview_url = next.path;
      i++;
    } else if (next && part.mime.startsWith('video/') && next.part.name.startsWith('video_preview')) {
      entry.type = 'mov';
      entry.preview_url = next.path;
      i++;
    }
    out.push(entry);
  }
  return out;
}

export const message_routes: Record<string, route> = {
  'v1/message/list_all': async (c) => {
    const me = c.me();
    const b = check(list_request, await c.json());
    const r = resolve_room(c.ctx, me.user.uidx, b.ridx, b.friend_uidx, false);
    return message_list_json(c.ctx, r, me.user.uidx);
  },

  'v1/message/send_file_220415': async (c) => {
    const me = c.me();
    const h = c.req.headers;
    const head = check(upload_headers, {
      ridx: h.ridx,
      target_uidx: h.target_uidx,
      local_queue_msg_idx: h.local_queue_msg_idx,
    });
    const msg = typeof h.msg === 'string' ? percent_decode(h.msg) : '';
    const header_param = plain_param(c.ctx, typeof h.param === 'string' ? percent_decode(h.param) : '{}');
    // The room is checked before the upload is read; a new one is made only once it has arrived.
    resolve_room(c.ctx, me.user.uidx, head.ridx, head.target_uidx, false);
    const form = await c.multipart();
    const parts = form.files.filter((f) => f.field === 'file');
    if (parts.length === 0) throw new refusal(400, 'msg_parameter_file', 'no part named "file"');
    const r = resolve_room(c.ctx, me.user.uidx, head.ridx, head.target_uidx, true);
    if (!r) throw new refusal(404, 'notfound_ridx', 'no such room');
    const stored = parts.map((part) => ({ part, path: c.ctx.content.put_file(part.name, part.mime, part.data).path }));
    const m = post_message(c.ctx, me.actor, r, msg, { ...header_param, file: pair_uploads(stored) }, head.local_queue_msg_idx);
    return message_view(c.ctx, r, m, me.user.uidx);
  },

  'v1/message/send_emoticon_220411': async (c) => {
    const me = c.me();
    const b = check(emoticon_request, await c.json());
    const e = find_emoticon(b.emoticon_ref_no);
    if (!e) throw new refusal(400, 'msg_parameter_emoticon', `no emoticon ${b.emoticon_ref_no}`);
    const param = { ...plain_param(c.ctx, b.param), emoticon: emoticon_param(e) };
    const r = resolve_room(c.ctx, me.user.uidx, b.ridx, b.target_uidx, true);
    if (!r) throw new refusal(404, 'notfound_ridx', 'no such room');
    const m = post_message(c.ctx, me.actor, r, b.msg ?? '', param, b.local_queue_msg_idx);
    return message_view(c.ctx, r, m, me.user.uidx);
  },
};
