// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { set_debug } from '../core/config/logger';
import type { fcm_msg } from '../core/config/records';
import { create_fake_identity_service, create_fake_push_receiver, platform_services } from '../core/services/platform';
import { create_shell_channel, set_shell_transport } from '../core/bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../core/testing/fake_bridge';

const order = vi.hoisted(() => [] as string[]);
vi.mock('./relay_handlers', () => ({ register_relay_handlers: () => order.push('relay handlers') }));

const tables = vi.hoisted(() => ({ waiting: new Map<string, Promise<void>>() }));
vi.mock('../core/i18n/language_tables', async (original) => ({
  ...(await original<typeof import('../core/i18n/language_tables')>()),
  table_ready: (code: string | null | undefined) => (code ? tables.waiting.get(code) : undefined),
}));

const preloads = vi.hoisted(() => [] as unknown[]);
const screen_code = vi.hoisted(() => ({ asked: [] as unknown[], here: Promise.resolve() as Promise<void> }));
vi.mock('./screens', async (original) => ({
  ...(await original<typeof import('./screens')>()),
  preload_screen: (route: unknown) => preloads.push(route),
  screen_ready: (route: unknown) => {
    screen_code.asked.push(route);
    return screen_code.here;
  },
}));

const { connect_push_reports, push_room_key, start_window } = await import('./start_up');
const { get_route_order, reset_route_orders, take_new_order } = await import('./route_orders');
const { get_language } = await import('../core/i18n/language_state');
const { store_handle } = await import('../core/store/store');
const { reset_store } = await import('../core/store/reset');
const { setting_user_info } = await import('../core/store/user_slice');

let bridge: fake_bridge;

beforeEach(() => {
  set_debug(false);
  order.length = 0;
  preloads.length = 0;
  screen_code.asked.length = 0;
  screen_code.here = Promise.resolve();
  reset_route_orders();
  store_handle.store.dispatch(reset_store());
  window.history.replaceState(null, '', '#');
  bridge = create_fake_bridge();
  set_shell_transport(bridge);
});

afterEach(() => set_shell_transport(undefined));

function push(data: Record<string, string>): fcm_msg {
  return { data } as unknown as fcm_msg;
}

/** Starts a window with `first_order` in hand; what it returns gets the page's route at each render. */
function start_drawing_routes(first_order: readonly unknown[] | undefined, restored?: Promise<unknown>): string[] {
  const drawn: string[] = [];
  start_window({
    root: document.createElement('div'),
    identity: create_fake_identity_service(),
    push: create_fake_push_receiver(),
    channel: create_shell_channel(bridge),
    first_order,
    restored,
    create_root: () => ({ render: () => drawn.push(window.location.hash) }),
    vitals: () => undefined,
  });
  return drawn;
}

describe('the start-up of a window', () => {
  it('runs its steps in order and asks the push receiver to start with the sender number', async () => {
    const identity = create_fake_identity_service();
    const receiver = create_fake_push_receiver();
    const listen = receiver.listen.bind(receiver);
    receiver.listen = (reports) => {
      order.push('push reports');
      return listen(reports);
    };
    const start = receiver.start.bind(receiver);
    receiver.start = (id) => {
      order.push('push start');
      start(id);
    };
    const vitals = vi.fn();
    const chosen = {
      ...identity,
      init: (config: Parameters<typeof identity.init>[0]) => {
        order.push('identity');
        identity.init(config);
      },
    };
    start_window({
      root: document.createElement('div'),
      identity: chosen,
      push: receiver,
      channel: create_shell_channel(bridge),
      push_sender_id: '777',
      create_root: () => {
        order.push('root');
        return { render: () => order.push('render') };
      },
      vitals: (cb) => {
        order.push('vitals');
        vitals(cb);
      },
    });
    expect(order).toEqual(['identity', 'root', 'relay handlers', 'push reports', 'push start', 'render', 'vitals']);
    expect(receiver.starts).toEqual(['777']);
    expect(typeof vitals.mock.calls[0][0]).toBe('function');
    // The screens reach the chosen identity service through the platform adapters.
    expect(platform_services.identity).toBe(chosen);
  });

  it('renders the first screen only once the table of its language is here', async () => {
    let loaded: () => void = () => undefined;
    tables.waiting.set('ko', new Promise<void>((ok) => (loaded = ok)));
    start_window({
      root: document.createElement('div'),
      identity: create_fake_identity_service(),
      push: create_fake_push_receiver(),
      channel: create_shell_channel(bridge),
      language: 'ko',
      create_root: () => ({ render: () => order.push(`render in ${get_language()}`) }),
      vitals: () => order.push('vitals'),
    });
    // The relay handlers and the push receiver do not wait for the texts.
    expect(order).toEqual(['relay handlers']);
    loaded();
    tables.waiting.delete('ko');
    await Promise.resolve();
    await Promise.resolve();
    // The first frame already speaks it, not English until a screen switches.
    expect(order).toEqual(['relay handlers', 'render in ko', 'vitals']);
  });

  it("holds the shell's messages until the window's stored state is back", async () => {
    const { store_restored } = await import('../core/store/store');
    await store_restored;
    await new Promise((r) => setTimeout(r, 0));
    let restored = () => undefined as void;
    const channel = create_shell_channel(bridge);
    start_window({
      root: document.createElement('div'),
      identity: create_fake_identity_service(),
      push: create_fake_push_receiver(),
      channel,
      restored: new Promise<void>((done) => (restored = done)),
      create_root: () => ({ render: () => undefined }),
      vitals: () => undefined,
    });
    const heard: string[] = [];
    channel.on('language_notice', (lang) => heard.push(lang));
    bridge.deliver('language_notice', 'de');
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual([]);
    restored();
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual(['de']);
  });

  it("loads the screen of a route order that comes while the stored state is read, and follows the order only after", async () => {
    let restored = () => undefined as void;
    start_window({
      root: document.createElement('div'),
      identity: create_fake_identity_service(),
      push: create_fake_push_receiver(),
      channel: create_shell_channel(bridge),
      restored: new Promise<void>((done) => (restored = done)),
      create_root: () => ({ render: () => undefined }),
      vitals: () => undefined,
    });
    bridge.deliver('route_order', '/chat');
    await new Promise((r) => setTimeout(r, 0));
    expect(preloads).toEqual(['/chat']);
    expect(get_route_order().route).toBe('/');
    restored();
    await new Promise((r) => setTimeout(r, 0));
    expect(get_route_order().route).toBe('/chat');
    expect(preloads).toEqual(['/chat']);
  });

  it('draws the screen of an order that came with the page from the first frame, once its code and the stored state are here', async () => {
    let restored = () => undefined as void;
    let code_here = () => undefined as void;
    screen_code.here = new Promise<void>((ok) => (code_here = ok));
    const drawn = start_drawing_routes(['/chat'], new Promise<void>((done) => (restored = done)));
    bridge.deliver('route_order', '/chat');
    expect(screen_code.asked).toEqual(['/chat']);
    restored();
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn).toEqual([]);
    code_here();
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn).toEqual(['#/chat']);
    // The order counts as followed: the root screen would not act on it again.
    expect(get_route_order().route).toBe('/chat');
    expect(take_new_order()).toBeUndefined();
  });

  it.each([
    ['without a stored session on sign-in', '', '#/login'],
    ['with a stored session on home', 'tok', '#/home'],
  ])("starts the main window's order %s from the first frame, fetching that screen's code only", async (_what, token, hash) => {
    store_handle.store.dispatch(setting_user_info({ uidx: 1, name: 'Kim', access_token: token }));
    const drawn = start_drawing_routes(['/home']);
    bridge.deliver('route_order', '/home');
    expect(screen_code.asked).toEqual([hash.slice(1)]);
    await new Promise((r) => setTimeout(r, 0));
    expect(preloads).toEqual([hash.slice(1)]);
    expect(drawn).toEqual([hash]);
    expect(get_route_order().route).toBe('/home');
    expect(take_new_order()).toBeUndefined();
  });

  it('leaves the choice to the root screen when the session went while the stored state was read', async () => {
    store_handle.store.dispatch(setting_user_info({ uidx: 1, name: 'Kim', access_token: 'tok' }));
    let restored = () => undefined as void;
    const drawn = start_drawing_routes(['/home'], new Promise<void>((done) => (restored = done)));
    bridge.deliver('route_order', '/home');
    store_handle.store.dispatch(reset_store());
    restored();
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn).toEqual(['']);
    expect(take_new_order()?.route).toBe('/home');
  });

  it.each([
    ['an order with a parameter', ['/userprofile_view', { uidx: 3 }]],
    ['a route without a screen', ['/nowhere']],
    ['no order yet', undefined],
  ])('starts on the white panel for %s', async (_what, first_order) => {
    const drawn = start_drawing_routes(first_order);
    expect(drawn).toEqual(['']);
  });

  it('passes every push report of the main window on to the shell', () => {
    const receiver = create_fake_push_receiver();
    connect_push_reports(receiver, create_shell_channel(bridge));
    receiver.emit_started('tok-1');
    receiver.emit_error('feed down');
    receiver.emit_token('tok-2');
    receiver.emit_notification(push({ ridx: '7', friend_uidx: '0', midx: '9', msg: 'hi' }));
    receiver.emit_notification(push({ msg: 'no room' }));
    expect(bridge.sent).toEqual([
      { role: 'push_token_report', args: ['tok-1'] },
      { role: 'push_token_report', args: ['tok-2'] },
      { role: 'push_relay', args: [push({ ridx: '7', friend_uidx: '0', midx: '9', msg: 'hi' }), '{"ridx":7,"friend_uidx":0}'] },
    ]);
  });

  it.each([
    [{ ridx: '0', friend_uidx: '5' }, '{"ridx":0,"friend_uidx":5}'],
    [{ ridx: '12', friend_uidx: '0' }, '{"ridx":12,"friend_uidx":0}'],
    // A group push naming a member keeps the chat slice's key of the group.
    [{ ridx: '12', friend_uidx: '3' }, '{"ridx":12,"friend_uidx":0}'],
    [{ ridx: '3 ', friend_uidx: '0' }, '{"ridx":3,"friend_uidx":0}'],
    [{ ridx: '', friend_uidx: '5' }, undefined],
    [{ ridx: 'x', friend_uidx: '5' }, undefined],
    [{ friend_uidx: '5' }, undefined],
  ])('builds the room key of push data %j as %s', (data, key) => {
    expect(push_room_key(push(data as Record<string, string>))).toBe(key);
  });
});
