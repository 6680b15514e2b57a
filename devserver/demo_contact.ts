// The seeded demo contact: it answers every one-to-one message sent to it, in its own language and
// from its "phone", after a short pause, so a new user sees the whole road: echo, push, translation.
import { get_logger } from './log';
import type { server_ctx } from './context';
import { demo_contact_uidx } from './fixture';
import { post_message, read_up_to, type actor } from './messaging';
import { phrase_in, type phrase_key } from './translate';
import { device, msg_type, room_type } from './types';

const log = get_logger('devserver.demo');
const replies: phrase_key[] = ['got_it', 'how_are_you', 'great', 'nice_day'];

export function start_demo_contact(ctx: server_ctx): () => void {
  const timers = new Set<NodeJS.Timeout>();
  let count = 0;
  ctx.after_message.push((room_id, midx) => {
    if (ctx.options.demo_reply_ms < 0) return;
    const r = ctx.store.room(room_id);
    const m = ctx.store.message(midx)?.message;
    if (!r || !m || r.type !== room_type.one_to_one || !r.members.includes(demo_contact_uidx)) return;
    if (m.sender_uidx === demo_contact_uidx || m.msg_type !== msg_type.message) return;
    const key = replies[count++ % replies.length];
    const timer = setTimeout(() => {
      timers.delete(timer);
      const demo = ctx.store.user(demo_contact_uidx);
      // After a reset the room may be gone.
      if (!demo || ctx.store.room(room_id) !== r) return;
      const who: actor = { uidx: demo_contact_uidx, device_type: device.mobile };
      try {
        read_up_to(ctx, who, r, midx);
        post_message(ctx, who, r, phrase_in(key, demo.language), {});
      } catch (err) {
        log.warn('demo reply not sent:', err);
      }
    }, ctx.options.demo_reply_ms);
    timers.add(timer);
  });
  return () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };
}
