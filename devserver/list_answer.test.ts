import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seed_state } from './fixture';
import { answer } from './http_kit';
import { message_list_json } from './list_answer';
import { kept_if_current, message_preparer } from './message_bytes';
import { visible_messages } from './room_reads';
import { devserver_store } from './store';
import { msg_type, type message_rec, type room_rec } from './types';
import { message_view, type view_ctx } from './views';

/** The bytes `answer` writes for `data`. */
function written(data: unknown): string {
  let body = '';
  const res = { headersSent: false, writableEnded: false, writeHead: () => res, end: (b: Buffer) => void (body = b.toString('utf8')) };
  answer(res as unknown as ServerResponse, 200, data);
  return body;
}

/** The list answer as the records of `message_view` stringified make it: what the stand-in answered before. */
const as_records = (ctx: view_ctx, r: room_rec | undefined, reader: number) =>
  written({ messages: r ? visible_messages(r, reader).map((m) => message_view(ctx, r, m, reader)) : [] });

function seeded(): { ctx: view_ctx; store: devserver_store } {
  const store = new devserver_store(seed_state(Date.UTC(2026, 4, 1, 9)));
  return { ctx: { store, thumbnail_root: 'http://127.0.0.1/thumb/' }, store };
}

function add(store: devserver_store, r: room_rec, sender: number, msg: string, fields: Partial<message_rec> = {}): message_rec {
  const m: message_rec = {
    midx: store.next_midx(),
    room_id: r.id,
    sender_uidx: sender,
    target_uidx: r.members.find((u) => u !== sender) ?? sender,
    msg,
    msg_type: msg_type.message,
    param: {},
    language: store.user(sender)?.language ?? 'en',
    reg_time: 1_770_000_000 + store.data.next_midx,
    device_type: 2,
    ...fields,
  };
  store.add_message(r, m);
  return m;
}

/** Every room, read by each of its members and by a user who is none. */
function every_reading(store: devserver_store): Array<[room_rec, number]> {
  return store.data.rooms.flatMap((r) => [...r.members, 99].map((reader) => [r, reader] as [room_rec, number]));
}

describe('a room list answer', () => {
  it('is byte for byte what the records stringified give, for every room and reader, encoded or not, before and after the room changes', () => {
    const { ctx, store } = seeded();
    const group = store.group_room(1)!;
    const pair = store.one_to_one(1, 2)!;
    const memo = store.memo_room(1)!;
    const check = (when: string) => {
      for (const [r, reader] of every_reading(store)) expect(written(message_list_json(ctx, r, reader)), `${when}: room ${r.id} for ${reader}`).toBe(as_records(ctx, r, reader));
    };
    check('none encoded');
    store.preparer.drain();
    check('all encoded');
    // Texts beyond ASCII, a known phrase, escapes, attachments, an emoticon, room events: some
    // encoded, the newest not yet.
    add(store, pair, 2, 'Hello!');
    add(store, pair, 1, '회의는 3시 "정각" \\ \u2028 😀');
    const filed = add(store, pair, 1, '', { param: { file: [{ type: 'image', name: 'a.png', size: 3, download_url: '/f/1', preview_url: '/f/2' }] } });
    const edited = add(store, group, 4, '¡Hola!');
    add(store, group, 2, '', { msg_type: msg_type.room_invite, param: { uidx_list: [3] }, target_uidx: 0 });
    store.preparer.drain();
    add(store, memo, 1, 'note', { target_uidx: 1, device_type: 1 });
    add(store, pair, 2, 'See you tomorrow!');
    check('some encoded');
    // Reads, a deletion, an edited text, a param changed in place, history hidden, a reader's new
    // language and name, a member gone, a new title: what was kept of a message must not show.
    group.read_midx['2'] = edited.midx;
    pair.read_midx['1'] = filed.midx;
    pair.messages[1].msg_type = msg_type.delete_message;
    edited.msg = '¡Hola a todos!';
    filed.param.file![0].name = 'b.png';
    pair.hidden_upto['2'] = pair.messages[0].midx;
    store.user(1)!.language = 'fr';
    store.user(3)!.name = 'Camille M.';
    group.members = group.members.filter((u) => u !== 4);
    group.title = 'Weekend trip!';
    check('changed');
    for (const m of [pair.messages[1], edited, filed]) store.touch_message(m);
    store.preparer.drain();
    check('changed and encoded again');
  });

  it('of a room without messages, or of no room, is an empty list', () => {
    const { ctx, store } = seeded();
    const pair = store.one_to_one(1, 2)!;
    pair.hidden_upto['1'] = pair.messages[pair.messages.length - 1].midx;
    expect(written(message_list_json(ctx, pair, 1))).toBe(as_records(ctx, pair, 1));
    expect(written(message_list_json(ctx, undefined, 1))).toBe(as_records(ctx, undefined, 1));
    expect(JSON.parse(written(message_list_json(ctx, undefined, 1)))).toEqual({ status: 200, data: { messages: [] }, error_no: 0 });
  });
});

describe('the encoding of stored messages', () => {
  afterEach(() => void vi.useRealTimers());

  it('waits for a quiet moment, then encodes everything that waits, a turn at a time', () => {
    vi.useFakeTimers();
    const { store } = seeded();
    const r = store.one_to_one(1, 2)!;
    const preparer = new message_preparer(() => ['ko', 'en'], 100, 3);
    const messages = Array.from({ length: 8 }, (_, i) => add(store, r, 1, `line ${i}`));
    store.preparer.clear();
    for (const m of messages.slice(0, 4)) preparer.add(m, r);
    vi.advanceTimersByTime(60);
    for (const m of messages.slice(4)) preparer.add(m, r);
    vi.advanceTimersByTime(60);
    expect(messages.some((m) => kept_if_current(m))).toBe(false);
    vi.advanceTimersToNextTimer();
    expect(messages.filter((m) => kept_if_current(m))).toHaveLength(3);
    // A message stored meanwhile puts the rest off to the next quiet moment.
    const late = add(store, r, 2, 'late line');
    store.preparer.clear();
    preparer.add(late, r);
    messages.push(late);
    vi.advanceTimersByTime(60);
    expect(messages.filter((m) => kept_if_current(m))).toHaveLength(3);
    vi.runAllTimers();
    expect(messages.every((m) => kept_if_current(m)?.translated.length === 2)).toBe(true);
  });
});
