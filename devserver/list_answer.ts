// A room's message list as the bytes of its JSON, for one reader. A long history is tens of
// megabytes: built as objects, stringified and encoded for each answer, 100,000 messages took the
// stand-in about 200 ms. Here each message's reader-independent part is kept encoded
// (message_bytes.ts), and only what depends on the reader or on the room's present state is made
// for the answer: the room's pair, the unread count, a room event's member lists. A message not
// encoded yet goes as its record. The bytes are those of `JSON.stringify` of the records
// `message_view` gives.
import { encoded_json } from './http_kit';
import { encoded, kept_if_current, members_text, translated_for } from './message_bytes';
import { read_pointer, visible_messages } from './room_reads';
import { msg_type, room_type, type message_rec, type room_rec } from './types';
import { list_text, message_view, pair_for, type view_ctx } from './views';

/** Counts of members who have not read a message, from each member's pointer read once an answer. */
function unread_counter(r: room_rec): (m: message_rec) => number {
  const pointers = r.members.map((u) => [u, read_pointer(r, u)] as const);
  return (m) => {
    if (m.msg_type !== msg_type.message || r.type === room_type.memo) return 0;
    let n = 0;
    for (const [u, at] of pointers) if (u !== m.sender_uidx && at < m.midx) n++;
    return n;
  };
}

/** A room event's last members: the room's members, names and pictures, its title and owner, as they are now. */
function event_members(ctx: view_ctx, r: room_rec, reader: number): string {
  const uidxs = r.type === room_type.one_to_one ? r.members.filter((u) => u !== reader) : [...r.members];
  const users = uidxs.map((u) => ctx.store.user(u));
  return members_text({
    uidxs: list_text(uidxs),
    user_names: list_text(users.map((u) => u?.name ?? '')),
    user_thumbnails: list_text(users.map((u) => u?.thumbnail_url ?? '')),
    title: r.title,
    owner_uidx: r.owner_uidx,
  });
}

const is_event = (m: message_rec) => m.msg_type >= msg_type.room_register && m.msg_type <= msg_type.room_destory;

/** The members after the unread count, by the unread count and the device type: few of them serve a whole room. */
class endings {
  private made = new Map<unknown, Map<number, Buffer>>();
  constructor(private readonly close: string) {}

  of(n: number, device_type: number): Buffer {
    let by_count = this.made.get(device_type);
    if (!by_count) this.made.set(device_type, (by_count = new Map()));
    let bytes = by_count.get(n);
    if (!bytes) by_count.set(n, (bytes = encoded(`${members_text({ read_count: n, is_hide: 0, device_type })}${this.close}`)));
    return bytes;
  }
}

/** The answer of a room's list for `reader`, `{"messages":[…]}`, as the bytes of its records' JSON. */
export function message_list_json(ctx: view_ctx, r: room_rec | undefined, reader: number): encoded_json {
  const messages = r ? visible_messages(r, reader) : [];
  if (!r || messages.length === 0) return new encoded_json([encoded('{"messages":[]}')]);
  const reader_lang = ctx.store.user(reader)?.language;
  const pair = JSON.stringify(pair_for(r, reader)).slice(0, -1);
  const opens = [encoded(pair), encoded(`,${pair}`)];
  const unread = unread_counter(r);
  const plain = new endings('}');
  let events: endings | undefined;
  const parts: Buffer[] = [encoded('{"messages":[')];
  // Messages not encoded yet (or changed since) go as their records, a run of them stringified at once.
  let run: Record<string, unknown>[] = [];
  const run_out = () => {
    if (run.length === 0) return;
    const text = JSON.stringify(run);
    parts.push(encoded(parts.length > 1 ? `,${text.slice(1, -1)}` : text.slice(1, -1)));
    run = [];
  };
  for (const m of messages) {
    const k = kept_if_current(m);
    if (!k) {
      run.push(message_view(ctx, r, m, reader));
      continue;
    }
    run_out();
    const ends = is_event(m) ? (events ??= new endings(`${event_members(ctx, r, reader)}}`)) : plain;
    parts.push(opens[parts.length > 1 ? 1 : 0], k.head, translated_for(k, m, reader_lang ?? m.language), ends.of(unread(m), m.device_type));
  }
  run_out();
  parts.push(encoded(']}'));
  return new encoded_json(parts);
}
