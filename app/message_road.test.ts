// The road of messages through two windows (main and chat) over the real shell relay on its
// in-memory runtime, against the stand-in server started here. Each window has its own module
// instances (its own `g`, store, socket and services) over one shared web storage.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { chat, room_info } from '../core/config/records';
import { memory_storage } from '../core/store/persistence';
import { start_devserver, type devserver } from '../devserver/server';
import { shell } from '../shell/shell';
import { memory_runtime, type memory_window } from '../shell/runtime/memory_runtime';
import { devserver_push_service, type test_push_service } from '../core/testing/devserver_push';
import { pushes_to, sign_in_remote, type remote_user } from '../core/testing/remote_user';
import { hold_log } from '../core/testing/log_holder';
import type * as window_module from './testing/window_client';

/**
 * One window as the tests hold it: the module instances loaded for it, the shell's window object,
 * whose `id` marks deliveries in `rt.sent`, and what `boot` returned. Two clients have separate
 * stores, so each check has to say which window it reads.
 */
type client = { mod: typeof window_module; win: memory_window; booted: window_module.booted_window };

const me = { uidx: 1, phone: '82-1012345678' };
const emily = { uidx: 2, phone: '1-2015550123', pushkey: 'emily-phone-token' };
/**
 * A group room is found by its own `ridx` with `friend_uidx` 0, a one-to-one room by `ridx` 0 with
 * the friend's number. The trip room is thus (1, 0) and the room with Emily (0, 2).
 */
const trip_ridx = 1;
/**
 * For `vi.waitFor`: a check is tried again every 5 ms and fails the test after 8 seconds.
 */
const wait = { timeout: 8000, interval: 5 };

let server: devserver;
let rt: memory_runtime;
let sh: shell;
let push: test_push_service;
let data_dir: string;
let main: client;
let chat_win: client;
let peer: remote_user;

/**
 * Loads and boots one window. The module cache is emptied first, so the import evaluates the code
 * anew; without that the second window would get the first one's store and socket. The logger is
 * imported after the same reset and therefore belongs to this window too. Booting waits for
 * `store_restored`, and the closing `rt.idle()` lets the runtime settle before the caller looks at
 * the state.
 */
async function open_client(win: memory_window, is_main: boolean): Promise<client> {
  vi.resetModules();
  const mod = (await import('./testing/window_client')) as typeof window_module;
  hold_log(await import('../core/config/logger'));
  await mod.store_restored;
  const booted = mod.boot({ bridge: rt.page(win), base_url: server.url, is_main });
  await rt.idle();
  return { mod, win, booted };
}

/**
 * Reads the state at the moment of the call. A result kept in a variable does not follow later
 * dispatches, which is why the polled checks call this again on every try.
 */
function state(c: client) {
  return c.mod.store_handle.store.getState();
}

function dispatch(c: client, action: Parameters<client['mod']['store_handle']['store']['dispatch']>[0]) {
  c.mod.store_handle.store.dispatch(action);
}

/**
 * A room without a list in this window reads as an empty list, so a check through this helper
 * cannot tell a room not yet loaded from one without messages.
 */
function room_list(c: client, ridx: number, friend_uidx: number): chat[] {
  return c.mod.get_room_chats(state(c).reducer_chat, ridx, friend_uidx) ?? [];
}

/**
 * Both numbers have to match: one-to-one rooms share `ridx` 0 and group rooms share `friend_uidx`
 * 0, so either number alone could find another room's row.
 */
function row(c: client, ridx: number, friend_uidx: number): room_info | undefined {
  return state(c).reducer_room.room_list.find((r) => r.ridx === ridx && r.friend_uidx === friend_uidx);
}

/** Records, in order, how one queued message looks in a window: queued, then replaced. */
function watch_queue(c: client, ridx: number, friend_uidx: number, idx: number) {
  const seen: Array<'queued' | 'replaced'> = [];
  let after_first_replace: unknown;
  const stop = c.mod.store_handle.store.subscribe(() => {
    // The loose `==` also matches a queue number that has become a text on its way, such as "4"
    // for 4.
    const entry = room_list(c, ridx, friend_uidx).find((m) => m.local_queue_msg_idx == idx);
    // Type 11 marks an entry still waiting in the queue. The echo takes over the same
    // `local_queue_msg_idx` with another type, which counts as replaced; no entry at all records
    // nothing.
    const now = entry === undefined ? undefined : entry.msg_type === 11 ? 'queued' : 'replaced';
    // Only a change is recorded, since the subscriber runs on every dispatch. A message that fell
    // back into the queue would show as queued, replaced, queued and fail the comparison.
    if (now && seen[seen.length - 1] !== now) {
      seen.push(now);
      // A deep copy of the whole chat slice at the replacement, so that a later delivery of the
      // same message can be shown to have changed nothing.
      if (now === 'replaced') after_first_replace = structuredClone(state(c).reducer_chat);
    }
  });
  // `first` is a function because the copy is made later, inside the subscriber; returning the
  // variable itself would hand out `undefined` for good.
  return { seen, first: () => after_first_replace, stop };
}

/**
 * Lets the server send a message as Emily without using a client of hers. `ridx` 0 together with
 * `target_uidx` addresses the one-to-one room, and the answer is the stored message, whose `midx`
 * the tests then look for in the windows.
 */
async function other_user_sends(msg: string): Promise<chat> {
  const res = await fetch(`${server.url}_test/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sender_uidx: emily.uidx, ridx: 0, target_uidx: me.uidx, msg, device_type: 1 }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as chat;
}

/**
 * The spied `handle_query` takes the query's name as its second argument; calls for other queries
 * are left out of the count.
 */
function gate_calls(spy: ReturnType<typeof vi.spyOn>) {
  return spy.mock.calls.filter((c: unknown[]) => c[1] === 'notification_gate');
}

// The order matters: the storage stub is in place before any window's code is imported, the server
// is up before the peer and the push service use its address, and the shell has started before its
// main window is opened as a client. Port 0 lets the system pick a free port, so addresses are
// taken from `server.url`.
beforeAll(async () => {
  vi.stubGlobal('localStorage', memory_storage());
  server = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1 });
  peer = await sign_in_remote(server.url, emily.phone, emily.pushkey);
  data_dir = mkdtempSync(join(tmpdir(), 'quorvel-road-'));
  rt = new memory_runtime();
  push = devserver_push_service(server.url);
  sh = new shell({ rt, startUrl: 'http://127.0.0.1:3007', data_dir, shell_dir: data_dir, push, isDebug: false });
  await sh.start();
  main = await open_client(sh.state.mainWindow as memory_window, true);
  // The sign-in test compares the stored `push_key` with the shell's token, so the set-up ends
  // only once there is one.
  await vi.waitFor(() => expect(sh.state.token).not.toBe(''), wait);
});

// The optional calls cover a run that failed early: `chat_win`, for one, is set only inside the
// second test. The windows and the peer stop before the server they are connected to closes.
afterAll(async () => {
  chat_win?.booted.stop();
  main?.booted.stop();
  peer?.close();
  push?.stop();
  await server?.close();
  vi.unstubAllGlobals();
  rmSync(data_dir, { recursive: true, force: true });
});

// The tests build on one another and have to run in this order: the first signs in, the second
// opens the chat window, and later ones use the messages kept in `echoed` and `pushed`. A single
// test run alone lacks that state.
describe('two windows over the shell and the stand-in server', () => {
  it('phone sign-in: the loading answer fills the store and the socket connects', async () => {
    const { login_service, setting_actions, g } = main.mod;
    const client_id = Date.now();
    dispatch(main, setting_actions.set_phone_number(me.phone));
    dispatch(main, setting_actions.set_client_id(client_id));
    await login_service.request_verify_code(me.phone, 'Your Quorvel code is %s', g.version);
    // The server's test route hands out the text message it would have sent, so the code can be
    // read back and used for the login.
    const sms = (await (await fetch(`${server.url}_test/sms?phone=${me.phone}`)).json()) as { code: string };
    const result = await login_service.sms_login(sms.code, client_id);
    expect(result).toEqual({ login_success: true, msg: '' });

    const s = state(main);
    expect(s.reducer_user.user_info).toMatchObject({ uidx: me.uidx, language: 'ko' });
    expect(s.reducer_user.friend_list.map((f) => f.uidx).sort()).toEqual([2, 3, 4, 5]);
    expect(row(main, trip_ridx, 0)).toMatchObject({ title: 'Weekend Trip', type: 1 });
    expect(row(main, 0, emily.uidx)).toBeTruthy();
    expect(s.reducer_chat.emoticon_list.length).toBeGreaterThan(0);
    // The shell got its token before the sign-in; finding it here shows that it reached the main
    // window's settings.
    expect(s.reducer_setting.setting).toMatchObject({ push_key: sh.state.token, fcm_enable: true });
    // The login's answer does not wait for the socket, so the connection is polled for.
    await vi.waitFor(() => expect(state(main).reducer_socket.connected).toBe(true), wait);
  });

  it('opening a room loads its messages once, sets its marker, and the chat window starts from it', async () => {
    const { handler_room, setting_actions } = main.mod;
    await handler_room.goRoomSetting(trip_ridx, 0, false, 0);
    const entry = row(main, 0, emily.uidx) as room_info;
    // Makes sure there is something unread to begin with; otherwise the count of 0 after opening
    // the room would prove nothing.
    expect(entry.read_count).toBeGreaterThan(0);
    dispatch(main, setting_actions.set_current_room(entry));
    await handler_room.goRoomSetting(0, emily.uidx, false, 0);
    // The marker's key is the room's two numbers, here "0_2". It lies in the web storage both
    // windows share, so the chat window finds it as well.
    expect(localStorage.getItem(`0_${emily.uidx}`)).toBe('1');
    const loaded = room_list(main, 0, emily.uidx);
    expect(loaded.map((m) => m.msg_type)).toEqual([0, 0, 0, 0]);
    expect(row(main, 0, emily.uidx)?.read_count).toBe(0);

    main.mod.shell.send('open_chat_request', main.mod.chat_id(0, emily.uidx));
    await rt.idle();
    const win = sh.ctx.registry.room_window(main.mod.chat_id(0, emily.uidx)) as memory_window;
    expect(win).toBeTruthy();
    chat_win = await open_client(win, false);
    // Checked before the chat window opens any room by itself: the current room and its messages
    // are already in its store after the boot.
    expect(state(chat_win).reducer_setting.current_room).toMatchObject({ ridx: 0, friend_uidx: emily.uidx });
    expect(room_list(chat_win, 0, emily.uidx)).toEqual(loaded);

    // The chat window opens the same room again: the marker says it is loaded.
    const before = room_list(chat_win, 0, emily.uidx);
    await chat_win.mod.handler_room.goRoomSetting(0, emily.uidx, true, 0);
    expect(room_list(chat_win, 0, emily.uidx)).toEqual(before);
  });

  let echoed: chat | undefined;

  it('a text from the chat window is queued in both windows and replaced by the echo in both', async () => {
    const { handler_message, chat_actions } = chat_win.mod;
    // The new message's queue number is the length of the list: with the four messages loaded
    // above it is 4. Both watchers start before anything is sent, so the short queued state cannot
    // be missed.
    const idx = room_list(chat_win, 0, emily.uidx).length;
    const in_main = watch_queue(main, 0, emily.uidx, idx);
    const in_chat = watch_queue(chat_win, 0, emily.uidx, idx);
    const relay_spy = vi.spyOn(sh.relay, 'handle_message');

    const q = handler_message.insert_message_queue(0, emily.uidx, 'See you at https://example.org/plan', false, [], 0, idx);
    q.state = 1;
    dispatch(chat_win, chat_actions.add_send_queue(q, 0, emily.uidx));
    // The entry is in the chat window's list right after the dispatch, before the message is
    // handed on for sending.
    expect(room_list(chat_win, 0, emily.uidx).at(-1)).toMatchObject({ msg_type: 11, local_queue_msg_idx: idx });
    await handler_message.request_send_message(q);

    await vi.waitFor(() => {
      // The main window is expected to show the queued entry too, although the dispatch went to
      // the chat window's store alone.
      expect(in_main.seen).toEqual(['queued', 'replaced']);
      expect(in_chat.seen).toEqual(['queued', 'replaced']);
    }, wait);
    // The main window gets the echo from its socket and once more through the shell.
    await vi.waitFor(() => expect(rt.sent.filter((m) => m.to === main.win.id && m.role === 'received_message_relay')).toHaveLength(1), wait);
    await rt.idle();
    expect(rt.sent.filter((m) => m.to === chat_win.win.id && m.role === 'received_message_relay')).toHaveLength(1);
    // The echo reached the main window twice by now. Its chat slice still equals the copy made at
    // the first replacement, so the second arrival neither added nor altered an entry.
    expect(state(main).reducer_chat).toEqual(in_main.first());
    // One relay message goes into the shell and two come out of it, one for each window.
    expect(relay_spy.mock.calls.filter((c) => c[1] === 'received_message_relay')).toHaveLength(1);

    for (const c of [main, chat_win]) {
      const list = room_list(c, 0, emily.uidx);
      const mine = list.filter((m) => m.local_queue_msg_idx == idx);
      expect(mine).toHaveLength(1);
      // The link inside the text comes back on its own in `param.url`, while `src_msg` keeps the
      // text as it was typed.
      expect(mine[0]).toMatchObject({ msg_type: 0, sender_uidx: me.uidx, src_msg: 'See you at https://example.org/plan', param: { url: 'https://example.org/plan' } });
      expect(row(c, 0, emily.uidx)?.src_msg).toBe('See you at https://example.org/plan');
    }
    // Kept for the read-receipt test, which needs the `midx` the server gave this message.
    echoed = room_list(main, 0, emily.uidx).find((m) => m.local_queue_msg_idx == idx);
    expect(state(main).reducer_setting.current_room?.last_stored_midx).toBe(echoed?.midx);
    in_main.stop();
    in_chat.stop();
    relay_spy.mockRestore();
  });

  let pushed: chat | undefined;

  it('another user\'s message arrives by push in both windows; the gate is asked once', async () => {
    const gate_spy = vi.spyOn(sh.relay, 'handle_query');
    pushed = await other_user_sends('Are you coming?');
    const midx = pushed.midx as number;
    await vi.waitFor(() => {
      for (const c of [main, chat_win]) expect(room_list(c, 0, emily.uidx).some((m) => m.midx === midx)).toBe(true);
    }, wait);
    await vi.waitFor(() => expect(main.booted.notifier.shown).toHaveLength(1), wait);
    const got = room_list(chat_win, 0, emily.uidx).find((m) => m.midx === midx);
    expect(got).toMatchObject({ sender_uidx: emily.uidx, msg_type: 0, msg: 'Are you coming?' });
    // The message arrives with a translation that differs from its source text, and the
    // notification below shows the translation.
    expect(got?.trans_msg).not.toBe('Are you coming?');
    // Both windows received the push, yet a single query reached the shell, carrying the message
    // number and the chat's id. The notification is then shown by the main window's notifier
    // alone.
    expect(gate_calls(gate_spy)).toHaveLength(1);
    expect(gate_calls(gate_spy)[0][2]).toEqual([midx, main.mod.chat_id(0, emily.uidx)]);
    expect(main.booted.notifier.shown[0]).toMatchObject({ title: 'Emily Carter', body: got?.trans_msg });
    expect(chat_win.booted.notifier.shown).toHaveLength(0);
    expect(state(chat_win).reducer_setting.current_room?.last_stored_midx).toBe(midx);
    // The room's window is open: the message is read there, and its row counts none.
    expect(row(main, 0, emily.uidx)?.read_count).toBe(0);
    gate_spy.mockRestore();
  });

  it('read receipts: ours goes out through the main window, the friend\'s comes back with its two lists', async () => {
    const midx = pushed?.midx as number;
    await chat_win.mod.handler_message.request_send_read_message(emily.uidx, 0, midx);
    await vi.waitFor(async () => {
      // Values in a push are texts, hence '1' for the sender and not 1.
      const receipts = (await pushes_to(server.url, emily.pushkey)).filter((p) => p.data.read === 'read' && p.data.sender_uidx === '1');
      expect(receipts.length).toBeGreaterThan(0);
      // The lists travel as JSON texts. The '[]' fallback turns a missing field into a failed
      // check, which `waitFor` tries again, and not into a parsing error.
      expect(JSON.parse(receipts.at(-1)?.data.midx ?? '[]')).toContain(midx);
      expect(JSON.parse(receipts.at(-1)?.data.read_count ?? '[]')).toContain(0);
    }, wait);

    const mine = echoed?.midx as number;
    // The own message starts with a count of 1, as Emily, the one other member, has not read it.
    // Her receipt below brings it to 0 in both windows.
    expect(room_list(main, 0, emily.uidx).find((m) => m.midx === mine)?.read_count).toBe(1);
    peer.socket.emit('request', { cmd: 2001, data: { target_uidx: me.uidx, ridx: 0, midx: mine, device_type: 1 } });
    await vi.waitFor(() => {
      for (const c of [main, chat_win]) expect(room_list(c, 0, emily.uidx).find((m) => m.midx === mine)?.read_count).toBe(0);
    }, wait);
  });

  let team: room_info | undefined;

  it('create, invite and leave a group room', async () => {
    const { handler_room } = main.mod;
    const made = await handler_room.register_room([emily.uidx, 3], 'Team');
    expect(made?.ridx).toBeGreaterThan(0);
    const ridx = made?.ridx as number;
    await vi.waitFor(() => expect(row(main, ridx, 0)).toBeTruthy(), wait);
    team = row(main, ridx, 0);
    expect(team?.title).toBe('Team');

    await handler_room.invite_users([{ uidx: 4 }], team as room_info);
    // `Number` evens out member numbers that may be held as texts, so that the search for 4 does
    // not depend on the form.
    await vi.waitFor(() => expect((row(main, ridx, 0)?.uidxs ?? []).map(Number)).toContain(4), wait);

    // The chat window's drawer asks; the main window leaves.
    chat_win.mod.shell.send('leave_room_request', ridx, 0, 0);
    await vi.waitFor(() => expect(row(main, ridx, 0)).toBeUndefined(), wait);
    // The room is looked for once more after 50 ms, so that a late delivery putting it back into
    // the list would fail the test.
    await new Promise((r) => setTimeout(r, 50));
    expect(row(main, ridx, 0)).toBeUndefined();
  });

  it('forwarding a message from the chat window queues it and the main window sends it', async () => {
    const { g, handler_room } = chat_win.mod;
    const source = room_list(chat_win, 0, emily.uidx).find((m) => m.midx === pushed?.midx) as chat;
    // `send_forward_msg` is not given the message; it is picked up from `g`, which belongs to the
    // chat window's own modules and has to be set first.
    g.selected_chat = source;
    const group = row(chat_win, trip_ridx, 0) as room_info;
    const done = vi.fn();
    await handler_room.send_forward_msg([group], [], true, done);
    expect(done).toHaveBeenCalled();
    // A forwarded message is queued under the source message's `midx` and not under the length of
    // the target's list. The same number finds the sent message in the main window below.
    expect(room_list(chat_win, trip_ridx, 0).filter((m) => m.msg_type === 11 && m.local_queue_msg_idx === source.midx)).toHaveLength(1);
    await vi.waitFor(() => {
      const sent = room_list(main, trip_ridx, 0).filter((m) => m.local_queue_msg_idx == source.midx);
      expect(sent).toHaveLength(1);
      // What is forwarded is the translated text, not the source text, and the room's row shows it
      // as well.
      expect(sent[0]).toMatchObject({ msg_type: 0, sender_uidx: me.uidx, msg: source.trans_msg });
    }, wait);
    expect(row(main, trip_ridx, 0)?.src_msg).toBe(source.trans_msg);
  });

  it('block, hide and favourite friends', async () => {
    const { handler_user } = main.mod;
    // Looks the friend up in the current state on every call, so each check sees the flags as the
    // last action left them.
    const friend = (uidx: number) => state(main).reducer_user.friend_list.find((f) => f.uidx === uidx);
    expect(await handler_user.block_friend(friend(3) as never)).toBe('');
    expect(await handler_user.hide_friend(friend(4) as never)).toBe('');
    await handler_user.change_friend_bookmark(friend(2), true);
    expect(friend(3)).toMatchObject({ block: 1 });
    expect(friend(4)).toMatchObject({ hide: 1 });
    expect(friend(2)).toMatchObject({ bookmark: 1 });

    // The server kept the flags; a new loading keeps the favourite, which lives in the client alone.
    const loading = await main.mod.login_service.all_loading();
    dispatch(main, main.mod.user_actions.setting_friend_list(loading.data?.friends_list ?? []));
    expect(friend(3)).toMatchObject({ block: 1 });
    expect(friend(4)).toMatchObject({ hide: 1 });
    expect(friend(2)).toMatchObject({ bookmark: 1 });
    expect(await handler_user.unblock_friend(friend(3) as never)).toBe('');
    expect(friend(3)).toMatchObject({ block: 0 });
  });

  // A push carries its fields as texts, so even right numbers given as numbers are refused. In the
  // receipt case two message numbers face a single count, and the two could not be paired.
  it.each([
    ['no data', { notification: { title: 'x' } }],
    ['data that is a text', { data: 'hello' }],
    ['a room number that is not a number', { data: { ridx: 'abc', friend_uidx: '2', sender_uidx: '2', midx: '9999', msg_type: '0' } }],
    ['numbers where texts belong', { data: { ridx: 0, friend_uidx: 2, sender_uidx: 2, midx: 9999, msg_type: 0 } }],
    ['no message number', { data: { ridx: '0', friend_uidx: '2', sender_uidx: '2', msg_type: '0', title: 'x', body: 'y' } }],
    ['a read receipt with lists of different lengths', { data: { ridx: '0', friend_uidx: '2', sender_uidx: '2', midx: '[1,2]', read_count: '[0]', read: 'read' } }],
  ])('a malformed push (%s) is dropped with a log line and both windows keep working', async (_what, bad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = [main, chat_win].map((c) => structuredClone({ chat: state(c).reducer_chat, room: state(c).reducer_room }));
    push.inject(bad);
    // The log line is awaited first because it shows the push has been handled; comparing at once
    // could pass merely because nothing had happened yet.
    await vi.waitFor(() => expect(warn.mock.calls.some((c) => c.join(' ').includes('malformed'))).toBe(true), wait);
    await rt.idle();
    [main, chat_win].forEach((c, i) => expect({ chat: state(c).reducer_chat, room: state(c).reducer_room }).toEqual(before[i]));
    warn.mockRestore();
  });

  it('after the malformed pushes a real one still reaches both windows', async () => {
    const next = await other_user_sends('Still there?');
    await vi.waitFor(() => {
      for (const c of [main, chat_win]) expect(room_list(c, 0, emily.uidx).some((m) => m.midx === next.midx)).toBe(true);
    }, wait);
  });

  it('a text sent while the main window has no socket is dropped there and stays queued in both', async () => {
    // Nothing opens the socket again afterwards, so this test has to stay the last one.
    main.mod.socket_close();
    const { handler_message, chat_actions } = chat_win.mod;
    const idx = room_list(chat_win, 0, emily.uidx).length;
    const q = handler_message.insert_message_queue(0, emily.uidx, 'offline text', false, [], 0, idx);
    q.state = 1;
    dispatch(chat_win, chat_actions.add_send_queue(q, 0, emily.uidx));
    await handler_message.request_send_message(q);
    await rt.idle();
    for (const c of [main, chat_win]) {
      // Exactly one entry of type 11 in each window: the text was neither replaced nor queued
      // twice, and it was not removed when the sending failed.
      expect(room_list(c, 0, emily.uidx).filter((m) => m.local_queue_msg_idx === idx).map((m) => m.msg_type)).toEqual([11]);
    }
  });
});
