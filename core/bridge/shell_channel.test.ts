/*
 * Runs window channels against an in-memory shell and checks relaying, queries, kept messages,
 * failing listeners and held deliveries. A test that needs the shell starts one into the shared
 * `s`, wraps a window's page in a channel, sends, and awaits `settle()` before it looks at what
 * the listeners collected. The teardown clears the module's transport, so the next use of `shell`
 * looks for a bridge afresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { start_memory_shell, type memory_shell } from '../../shell/memory_shell';
import { create_shell_channel, hold_deliveries_until, platform, set_shell_transport, shell } from './shell_channel';

let s: memory_shell;
// `s` keeps its value between tests, so after a test that starts no shell, `remove()` is called
// again on the previous one and must tolerate that.
afterEach(() => {
  s?.remove();
  set_shell_transport(undefined);
});

describe('the window side of the shell channel', () => {
  it('relays between two windows through the shell, with typed roles and one answer per query', async () => {
    s = await start_memory_shell();
    const chat_win = await s.open_chat('{"ridx":0,"friend_uidx":7}');
    const main = create_shell_channel(s.rt.page(s.main));
    const chat = create_shell_channel(s.rt.page(chat_win));
    const orders: unknown[] = [];
    main.on('send_order', (record) => orders.push(record));
    const record = { ridx: 0, friend_uidx: 7, message: 'hi', param: {}, dt: 1, msg_type: 11, state: 1, local_queue_msg_idx: 3 };
    chat.send('send_request', record);
    await s.settle();
    expect(orders).toEqual([record]);
    s.rt.set_focus(undefined);
    expect(await main.query('notification_gate', 5, '{"ridx":0,"friend_uidx":7}')).toBe(true);
    // Same message number and room key as the query before: the gate says yes once per message.
    expect(await main.query('notification_gate', 5, '{"ridx":0,"friend_uidx":7}')).toBe(false);
  });

  it('gets the route order even when it listens after the order came', async () => {
    s = await start_memory_shell();
    const routes: unknown[] = [];
    create_shell_channel(s.rt.page(s.main)).on('route_order', (route) => routes.push(route));
    await s.settle();
    expect(routes).toEqual(['/home']);
  });

  it('keeps handling after a listener throws', async () => {
    s = await start_memory_shell();
    const channel = create_shell_channel(s.rt.page(s.main));
    const seen: string[] = [];
    channel.on('language_notice', () => {
      throw new Error('broken screen');
    });
    // Registered after the throwing listener on the same role; it gets both messages because the
    // channel catches errors around each listener call.
    channel.on('language_notice', (lang) => seen.push(lang));
    channel.send('language_notice', 'de');
    channel.send('language_notice', 'fr');
    await s.settle();
    expect(seen).toEqual(['de', 'fr']);
  });

  it('outside the shell, sends are dropped and queries fail instead of hanging', async () => {
    // With no transport set and no bridge on the global object, `shell` falls back to the detached
    // transport.
    set_shell_transport(undefined);
    expect(() => shell.send('quit_request')).not.toThrow();
    await expect(shell.query('push_token_query')).rejects.toThrow();
    expect(platform.is_mac).toBe(false);
  });

  it('holds what the shell sends until the stored state is back, then hands it on in order', async () => {
    s = await start_memory_shell();
    const channel = create_shell_channel(s.rt.page(s.main));
    const seen: string[] = [];
    let restored = () => undefined as void;
    // The hold must stand before `on`, since a kept route order may be delivered as soon as a
    // listener registers.
    hold_deliveries_until(new Promise<void>((done) => (restored = done)));
    channel.on('route_order', (route) => seen.push(route));
    channel.on('language_notice', (lang) => seen.push(lang));
    channel.send('language_notice', 'de');
    await s.settle();
    expect(seen).toEqual([]);
    // Also ends the hold for the whole module; left in place, it would queue deliveries in later
    // tests.
    restored();
    await s.settle();
    expect(seen).toEqual(['/home', 'de']);
    channel.send('language_notice', 'fr');
    await s.settle();
    expect(seen).toEqual(['/home', 'de', 'fr']);
  });
});
