/*
 * Exercises the shell's handling of window messages, queries and window requests against a shell
 * held in memory. Each test starts a shell of its own, mostly through world(), which also fills
 * the shared window table and the id-to-name map. relay_of() reads both, so world() has to run
 * before it. A test then acts as a page of one window, lets the shell settle where delivery takes
 * time, and compares what the runtime recorded: messages sent, addresses opened, notifications
 * shown, window state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { start_memory_shell, type memory_shell } from './memory_shell';
import type { memory_window } from './runtime/memory_runtime';

/**
 * A key is the JSON text of a room's two numbers. key_a names the same room as chat and push
 * below; key_none names a room for which world() opens no window, so a lookup by it finds nothing.
 */
const key_a = '{"ridx":0,"friend_uidx":7}';
const key_b = '{"ridx":12,"friend_uidx":0}';
const key_none = '{"ridx":99,"friend_uidx":0}';
const chat = { ridx: 0, friend_uidx: 7, midx: 41, msg_type: 0, msg: 'hi' };
const push = { data: { ridx: '0', friend_uidx: '7', midx: '41', msg_type: '0' } };

/**
 * Reassigned by world() for each test that calls it. The test that starts its own shell replaces s
 * alone, so names and windows do not describe that shell.
 */
let s: memory_shell;
let names: Map<number, string>;
let windows: Record<string, memory_window>;

/**
 * Starts a shell with two room windows open beside main and worker. The short names here are the
 * ones the table of cases uses for senders and receivers.
 */
async function world() {
  s = await start_memory_shell();
  const a = await s.open_chat(key_a);
  const b = await s.open_chat(key_b);
  windows = { main: s.main, worker: s.worker, a, b };
  names = new Map(Object.entries(windows).map(([n, w]) => [w.id, n]));
  // Opening the windows may itself cause messages; dropping them here leaves a record of what the
  // test causes.
  s.rt.sent.length = 0;
}

/** What each window received after `from` sent `role`, in delivery order. */
async function relay_of(from: string, role: string, args: unknown[]) {
  // Empties the array in place, as the runtime goes on pushing to the same one.
  s.rt.sent.length = 0;
  s.rt.page(windows[from]).send(role, args);
  // Sending returns before delivery is done, so the record is read after the shell has come to
  // rest.
  await s.settle();
  // Ids become the names from world(), which makes a failed comparison readable. A window outside
  // the map still shows up, as its id, instead of vanishing from the result.
  return s.rt.sent.map((m) => [names.get(m.to) ?? `window ${m.to}`, m.role, m.args]);
}

// The optional call covers a first start that failed before s was set. Returning the result lets
// vitest wait for it if it is a promise.
afterEach(() => s?.remove());

describe('relay of messages between windows', () => {
  // Each row holds the title, the sending window, the role, its arguments and the full list of
  // deliveries in order; an empty list means nothing was delivered. For instance, push_relay with
  // key_a finds window a, so main gets [push, true, true] and then a gets [push, false]. With
  // key_none the lookup gives undefined: main's last argument becomes false and the second
  // delivery is skipped.
  it.each([
    ['send request goes to main', 'a', 'send_request', [{ ridx: 0, friend_uidx: 7, msg_type: 11 }], [['main', 'send_order', [{ ridx: 0, friend_uidx: 7, msg_type: 11 }]]]],
    ['received message: room window first, then main', 'main', 'received_message_relay', [chat, key_a], [['a', 'received_message_relay', [chat]], ['main', 'received_message_relay', [chat]]]],
    ['received message for a room without a window reaches main only', 'main', 'received_message_relay', [chat, key_none], [['main', 'received_message_relay', [chat]]]],
    ['push: main first with true and the room open, then the room window with false', 'main', 'push_relay', [push, key_a], [['main', 'push_relay', [push, true, true]], ['a', 'push_relay', [push, false]]]],
    ['push for a room without a window: main only, the room not open', 'main', 'push_relay', [push, key_none], [['main', 'push_relay', [push, true, false]]]],
    ['read receipt goes to main', 'a', 'read_receipt_request', [7, 0, 41], [['main', 'read_receipt_order', [7, 0, 41]]]],
    ['queue notice goes to the room window without its key', 'main', 'queue_notice', [chat, 0, 7, key_a], [['a', 'queue_notice', [chat, 0, 7]]]],
    ['queue notice for a room without a window is dropped', 'main', 'queue_notice', [chat, 0, 7, key_none], []],
    ['main-queue notice reaches main as a queue notice', 'a', 'main_queue_notice', [chat, 0, 7], [['main', 'queue_notice', [chat, 0, 7]]]],
    ['file-queue notice goes to main', 'a', 'file_queue_notice', ['{"local_queue_msg_idx":3}', 0, 7], [['main', 'file_queue_notice', ['{"local_queue_msg_idx":3}', 0, 7]]]],
    ['leave-room request goes to main', 'b', 'leave_room_request', [12, 0, 80], [['main', 'leave_room_order', [12, 0, 80]]]],
    ['current-room notice goes to main', 'b', 'current_room_notice', [{ ridx: 12, friend_uidx: 0 }], [['main', 'current_room_notice', [{ ridx: 12, friend_uidx: 0 }]]]],
    ['language notice: every window, main and the sender included', 'a', 'language_notice', ['de'], [['main', 'language_notice', ['de']], ['worker', 'language_notice', ['de']], ['a', 'language_notice', ['de']], ['b', 'language_notice', ['de']]]],
    ['push-token report is kept and passed to main', 'main', 'push_token_report', ['tok-1'], [['main', 'push_token_report', ['tok-1']]]],
    ['friend added: every window, main and the sender included', 'a', 'friend_added_notice', [{ uidx: 9 }], [['main', 'friend_added_notice', [{ uidx: 9 }]], ['worker', 'friend_added_notice', [{ uidx: 9 }]], ['a', 'friend_added_notice', [{ uidx: 9 }]], ['b', 'friend_added_notice', [{ uidx: 9 }]]]],
    ['user change: every window, main and the sender included', 'b', 'user_change_notice', ['Ann', '/t.png', 'hello'], [['main', 'user_change_notice', ['Ann', '/t.png', 'hello']], ['worker', 'user_change_notice', ['Ann', '/t.png', 'hello']], ['a', 'user_change_notice', ['Ann', '/t.png', 'hello']], ['b', 'user_change_notice', ['Ann', '/t.png', 'hello']]]],
    ['a malformed message is dropped', 'a', 'open_chat_request', [42], []],
    ['a message of an unknown role is dropped', 'a', 'format_disk', [], []],
  ])('%s', async (_name, from, role, args, expected) => {
    await world();
    // Compares the whole list, so an extra receiver or a swapped order fails as much as a missing
    // message.
    expect(await relay_of(from, role, args)).toEqual(expected);
  });

  it('passes records as copies: the sender changing its record later changes nothing delivered', async () => {
    await world();
    const record = { ridx: 0, friend_uidx: 7, msg_type: 11, message: 'a' };
    s.rt.page(windows.a).send('send_request', [record]);
    // Changed after the send but before the shell settles: a record shared by reference would
    // reach main as 'changed'.
    record.message = 'changed';
    await s.settle();
    expect(s.main.received.at(-1)?.args).toEqual([{ ridx: 0, friend_uidx: 7, msg_type: 11, message: 'a' }]);
  });

  it('keeps the order of several messages from one window', async () => {
    await world();
    const page = s.rt.page(windows.a);
    // All five go out without waiting in between, so they are under way together and a reordering
    // could show.
    for (let i = 1; i <= 5; i++) page.send('read_receipt_request', [7, 0, i]);
    await s.settle();
    expect(s.main.received.filter((m) => m.role === 'read_receipt_order').map((m) => m.args[2])).toEqual([1, 2, 3, 4, 5]);
  });

  it('the room-window close order closes that room window only', async () => {
    await world();
    // The order comes from main and names its target by key alone; b staying open shows that the
    // key picks the window.
    s.rt.page(s.main).send('room_window_close_order', [key_a]);
    await s.settle();
    expect([windows.a.destroyed, windows.b.destroyed]).toEqual([true, false]);
  });
});

describe('push token', () => {
  it('the query answers "" before the first report, then the last token', async () => {
    await world();
    const page = s.rt.page(windows.a);
    expect(await page.query('push_token_query', [])).toBe('');
    s.rt.page(s.main).send('push_token_report', ['tok-1']);
    // Neither report is awaited, and the query comes from another window: its answer must already
    // reflect both, and the later token replaces the earlier.
    s.rt.page(s.main).send('push_token_report', ['tok-2']);
    expect(await page.query('push_token_query', [])).toBe('tok-2');
  });
});

describe('notification gate', () => {
  // midx is unknown so that a case can pass a badly typed number through to the shell's own check.
  async function gate(midx: unknown, key: string) {
    return s.rt.page(s.main).query('notification_gate', [midx, key]);
  }

  // Steps of a row share one shell, so a message recorded by one step affects the next. In the
  // last row the string '41' fails the integer check and is answered before the gate is consulted,
  // so nothing is recorded and the number 41 still gets its yes.
  it.each([
    ['the same message twice: yes, then no', [[41, key_a, true], [41, key_a, false]]],
    ['different messages each get a yes', [[41, key_a, true], [42, key_a, true], [43, key_b, true]]],
    ['a room without a window is no reason to stay quiet', [[50, key_none, true]]],
    ['a malformed message number gets no', [['41', key_a, false], [41, key_a, true]]],
  ] as Array<[string, Array<[unknown, string, boolean]>]>)('%s', async (_name, steps) => {
    await world();
    s.rt.set_focus(undefined);
    // Asked one at a time, since each answer depends on what the earlier ones recorded.
    for (const [midx, key, answer] of steps) expect(await gate(midx, key)).toBe(answer);
  });

  it('says no while the room window has the focus, without recording the message', async () => {
    await world();
    s.rt.set_focus(windows.a);
    expect(await gate(41, key_a)).toBe(false);
    // Message 41 was refused a line earlier because room a had the focus. A yes under the other
    // key shows that the refusal left no record of 41.
    expect(await gate(41, key_b)).toBe(true);
    s.rt.set_focus(windows.b);
    expect(await gate(42, key_a)).toBe(true);
    s.rt.set_focus(windows.a);
    // The same proof within one room: 43 is refused under focus, gets its yes once the focus is
    // gone, and is refused again as a repeat.
    expect(await gate(43, key_a)).toBe(false);
    s.rt.set_focus(undefined);
    expect(await gate(43, key_a)).toBe(true);
    expect(await gate(43, key_a)).toBe(false);
  });

  it('answers the queries of one window in the order they were asked', async () => {
    await world();
    s.rt.set_focus(undefined);
    // Asked together without waiting. The second 60 gets a no because the first was recorded
    // before it was looked at; 61 is new and gets a yes.
    const answers = await Promise.all([gate(60, key_a), gate(60, key_a), gate(61, key_a)]);
    expect(answers).toEqual([true, false, true]);
  });
});

describe('window requests', () => {
  it('minimise and maximise act on the focused window, and do nothing without one', async () => {
    await world();
    // With no focused window both handlers have nothing to act on, and every window must keep its
    // state.
    s.rt.set_focus(undefined);
    s.rt.page(windows.a).send('minimise_request', []);
    s.rt.page(windows.a).send('maximise_request', []);
    await s.settle();
    expect(Object.values(windows).map((w) => [w.minimized, w.maximized])).toEqual(Object.values(windows).map(() => [false, false]));

    // The focus is on b while a sends, which tells acting on the focused window apart from acting
    // on the sender.
    s.rt.set_focus(windows.b);
    s.rt.page(windows.a).send('maximise_request', []);
    await s.settle();
    expect(windows.b.maximized).toBe(true);
    // The same request toggles: b is maximised by now, so this one restores it.
    s.rt.page(windows.a).send('maximise_request', []);
    await s.settle();
    expect(windows.b.maximized).toBe(false);
    s.rt.page(windows.a).send('minimise_request', []);
    await s.settle();
    expect([windows.a.minimized, windows.b.minimized]).toEqual([false, true]);
  });

  it('opens only web links in the system browser', async () => {
    await world();
    const page = s.rt.page(windows.a);
    for (const url of ['https://example.org/a?b=1', 'http://example.org/', 'javascript:alert(1)', 'file:///etc/passwd', 'mailto:x@y', 'not a url']) {
      page.open_external(url);
    }
    expect(s.rt.opened_urls).toEqual(['https://example.org/a?b=1', 'http://example.org/']);
  });

  it("opens a page's new window on the maker's site or server in a plain window, and any other in the system browser", async () => {
    // Needs its own site and server addresses, hence no world(). The first two addresses below
    // fall under them and open as plain windows, the news address goes to the system browser, and
    // the script address appears in neither list.
    s = await start_memory_shell({ site_url: 'https://www.quorvel.example/', server_url: 'http://127.0.0.1:3010/' });
    for (const url of ['https://www.quorvel.example/sub_guide/agree.php', 'http://127.0.0.1:3010/v1/all/qr?r=1', 'https://news.example/a', 'javascript:alert(1)']) {
      s.rt.page_opens_window(s.main, url);
    }
    await s.settle();
    expect(s.rt.page_windows).toEqual(['https://www.quorvel.example/sub_guide/agree.php', 'http://127.0.0.1:3010/v1/all/qr?r=1']);
    expect(s.rt.opened_urls).toEqual(['https://news.example/a']);
  });

  it('tells the window whose link could not be opened, and no other', async () => {
    await world();
    // Makes the runtime's attempt to open a link fail, so the shell has something to report back
    // to window a.
    s.rt.open_external_failure = new Error('xdg-open ended with 3');
    s.rt.page(windows.a).open_external('https://example.org/x');
    await s.settle();
    // Filters by role but not by receiver, so a copy sent to another window would fail the
    // comparison.
    expect(s.rt.sent.filter((m) => m.role === 'link_failed')).toEqual([{ to: windows.a.id, role: 'link_failed', args: ['https://example.org/x'] }]);
  });

  it('cuts a long notification without splitting an emoji in two', async () => {
    await world();
    // The emoji takes two UTF-16 units, here the 500th and 501st. A plain cut after 500 units
    // would keep half of it, so the expected title ends at 499. The body does the same around 2000
    // units and ends at 1999.
    const title = `${'a'.repeat(499)}😀 and more`;
    const body = `${'b'.repeat(1999)}😀`;
    await s.rt.page(s.main).notify({ title, body });
    const shown = s.rt.notifications[0].notification;
    expect([shown.title.length, shown.body.length]).toEqual([499, 1999]);
    expect(shown.title).toBe('a'.repeat(499));
    expect(shown.body).toBe('b'.repeat(1999));
  });

  it('shows desktop notifications for a window and closes them on request', async () => {
    await world();
    // The id that notify resolves to is what ties the later close to this notification.
    const id = await s.rt.page(s.main).notify({ title: 'Ann', body: 'hi' });
    s.rt.page(s.main).close_notification(id);
    expect(s.rt.notifications).toEqual([{ window: s.main.id, notification: { title: 'Ann', body: 'hi' }, closed: true }]);
  });

  it("hands a title bar's drag regions to its own window, and drops malformed ones", async () => {
    await world();
    const bar = [{ x: 0, y: 0, width: 292, height: 28 }];
    s.rt.page(windows.a).send('drag_regions', [bar, 2]);
    // Each of b's two messages breaks one rule: a width that is not a number, then a scale of 0
    // where a positive one is required. A message is dropped whole, so b's regions stay undefined.
    s.rt.page(windows.b).send('drag_regions', [[{ x: 0, y: 0, width: 'wide', height: 28 }], 1]);
    s.rt.page(windows.b).send('drag_regions', [bar, 0]);
    await s.settle();
    expect(windows.a.drag_regions).toEqual({ regions: bar, scale: 2 });
    expect(windows.b.drag_regions).toBeUndefined();
    expect(windows.main.drag_regions).toBeUndefined();
  });
});
