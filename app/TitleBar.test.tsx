// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { room_info } from '../core/config/records';
import { set_shell_transport } from '../core/bridge/shell_channel';
import { set_current_room, setting_friend_list, setting_room_list, setting_user_info, update_title, type window_store } from '../core/store';
import { create_fake_bridge, type fake_bridge } from '../core/testing/fake_bridge';
import { get_text } from '../core/i18n/get_text';
import { render_screen } from '../ui/testing/render_screen';
import { subtract } from './drag_regions';
import { on_route_order, reset_route_orders } from './route_orders';
import { TitleBar } from './TitleBar';
import { reset_window_frame } from './window_frame';

let bridge: fake_bridge;

beforeEach(() => {
  bridge = create_fake_bridge();
  set_shell_transport(bridge);
});

// The route order and document.title live outside the React tree, so unmounting leaves them as
// they were and they would carry over into the next test.
afterEach(() => {
  cleanup();
  set_shell_transport(undefined);
  reset_route_orders();
  reset_window_frame();
  document.title = 'Quorvel';
  vi.restoreAllMocks();
});

/**
 * The returned bar is looked up once, right after the first render, and is null where no bar is
 * drawn. A test that changes the frame afterwards has to query again. The state argument becomes
 * the route state, which the profile title needs.
 */
function bar_at(route: string, prepare?: (store: window_store) => void, state?: unknown) {
  const view = render_screen(route, <TitleBar />, prepare, state);
  return { ...view, bar: screen.queryByTestId('title-bar') };
}

/**
 * Written out here instead of imported from the component, so a route that drops out of
 * bare_bar_routes fails its row: it would fall through to the normal bar with three buttons.
 */
const bare = [
  '/userprofile_view',
  '/userprofile_edit',
  '/create_room_setting',
  '/emoticon',
  '/language_settings_view',
  '/room_invite',
  '/account_info_view',
  '/notification_settings_view',
  '/version_info_view',
  '/chat_room_setting',
  '/theme_settings_view',
  '/term',
  '/qr_chat_room_enter_view',
  '/management_friend_view',
  '/storage_box_view',
  '/chat_calendar_view',
];

describe('the title bar', () => {
  it.each<[string, string, number]>([
    ...bare.map((route): [string, string, number] => [route, 'bare', 0]),
    ['/login', 'white', 3],
    ['/msg_code_check', 'white', 3],
    ['/', 'normal', 3],
    ['/home', 'normal', 3],
    ['/chat', 'normal', 3],
    ['/joinprofile', 'normal', 3],
    ['/create_room', 'normal', 3],
  ])('on %s is %s with %i buttons', (route, variant, buttons) => {
    const { bar } = bar_at(route);
    expect(bar?.getAttribute('data-variant')).toBe(variant);
    expect(bar?.querySelectorAll('button')).toHaveLength(buttons);
  });

  // The white variant names the colour of the buttons, not of the bar, hence the brand colour on
  // /login. The two profile routes are bare, yet take the dark colour instead of the white that
  // other bare bars get.
  it.each([
    ['/home', 'rgb(255, 255, 255)'],
    ['/login', 'rgb(124, 77, 255)'],
    ['/userprofile_view', 'rgb(42, 31, 82)'],
    ['/userprofile_edit', 'rgb(42, 31, 82)'],
  ])('on %s has the colour of the screen under it', (route, colour) => {
    expect(bar_at(route).bar?.style.backgroundColor).toBe(colour);
  });

  it('asks the shell to minimise and maximise, and closes its own window; none of its buttons drags', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const { bar } = bar_at('/home');
    fireEvent.click(screen.getByRole('button', { name: 'minimise' }));
    fireEvent.click(screen.getByRole('button', { name: 'maximise' }));
    // The bar also reports its drag regions when it mounts, so that role is filtered out to leave
    // just what the clicks sent. Close adds no message of its own, because its button calls
    // window.close directly.
    expect(bridge.roles().filter((r) => r !== 'drag_regions')).toEqual(['minimise_request', 'maximise_request']);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(close).toHaveBeenCalledTimes(1);
    for (const button of bar!.querySelectorAll('button')) expect(button.className).toContain('no-drag');
  });

  it('is not drawn where the system frames the window, whose frame has the buttons', () => {
    // The hooks of the bar run before it returns null, so the drag region hook is called here too
    // and has to stay silent by itself.
    set_shell_transport({ ...bridge, own_frame: false });
    const { bar } = bar_at('/home');
    expect(bar).toBeNull();
    expect(bridge.roles()).not.toContain('drag_regions');
  });

  it('goes when the shell says the system frames the window after all', () => {
    expect(bar_at('/home').bar).not.toBeNull();
    act(() => bridge.deliver('frame_notice', false));
    expect(screen.queryByTestId('title-bar')).toBeNull();
  });

  it('tells the shell where it drags the window: the bar less its buttons and any close button over it', () => {
    // Boxes are x, y, width, height. The three buttons are 36 wide each and fill the bar from 292
    // to 400; the screen's own close button takes x 8 to 28 and y 4 to 24, inside the bar's height
    // of 28.
    const boxes: Record<string, [number, number, number, number]> = {
      bar: [0, 0, 400, 28],
      minimise: [292, 0, 36, 28],
      maximise: [328, 0, 36, 28],
      close: [364, 0, 36, 28],
      'screen close': [8, 4, 20, 20],
    };
    // jsdom does no layout and would report every box as zero, so each element gets its box by
    // test id or aria-label. It is a plain function because it needs the measured element as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const name = this.dataset.testid === 'title-bar' ? 'bar' : (this.getAttribute('aria-label') ?? '');
      const [x, y, width, height] = boxes[name] ?? [0, 0, 0, 0];
      return { x, y, left: x, top: y, width, height, right: x + width, bottom: y + height, toJSON: () => ({}) } as DOMRect;
    });
    // This button is no child of the bar, so it is cut out only if controls are looked for beyond
    // the bar's own children. It has to be in the document before the bar renders, since a single
    // report is expected.
    const screen_close = document.createElement('button');
    screen_close.className = 'no-drag';
    screen_close.setAttribute('aria-label', 'screen close');
    document.body.append(screen_close);
    try {
      bar_at('/home');
      const sent = bridge.sent.filter((s) => s.role === 'drag_regions');
      expect(sent).toHaveLength(1);
      const [regions, scale] = sent[0].args as [Array<{ x: number; y: number; width: number; height: number }>, number];
      expect(scale).toBe(1);
      // Right and bottom edges are exclusive, so a region that ends at 292 does not cover a point
      // at 292, where the minimise button starts.
      const covers = (px: number, py: number) => regions.some((r) => px >= r.x && px < r.x + r.width && py >= r.y && py < r.y + r.height);
      // The bar left of the buttons, round the screen's close button, and nothing else.
      expect(regions.reduce((sum, r) => sum + r.width * r.height, 0)).toBe(292 * 28 - 20 * 20);
      // The area, 8176 - 400 = 7776, would also fit regions in the wrong place, so points are
      // tried too: left of, above, below and right of the screen's close button. The next line
      // tries one point on that button, one on minimise and one on close.
      expect([covers(2, 14), covers(10, 2), covers(10, 26), covers(200, 14)]).toEqual([true, true, true, true]);
      expect([covers(15, 14), covers(300, 14), covers(390, 14)]).toEqual([false, false, false]);
    } finally {
      // Cleanup unmounts just what was rendered; this button was appended by hand and would stay
      // in the body for the tests that follow.
      screen_close.remove();
    }
  });
});

describe('a link that could not be opened', () => {
  it('is told in the snackbar of the window that asked', async () => {
    bar_at('/chat');
    act(() => bridge.deliver('link_failed', 'https://example.org/x'));
    expect(await screen.findByText(get_text('common_network_error'))).toBeTruthy();
  });
});

describe('the drag regions', () => {
  // Controls may reach past the bar or miss it: one that starts at y 40 lies below a bar 28 high
  // and cuts nothing, while one from -5 to 195 across and -5 to 45 down leaves no region at all.
  it.each([
    ['no control on it', [], [{ x: 0, y: 0, width: 100, height: 28 }]],
    ['a control at its right end', [{ x: 80, y: 0, width: 20, height: 28 }], [{ x: 0, y: 0, width: 80, height: 28 }]],
    ['a control beside it', [{ x: 0, y: 40, width: 20, height: 20 }], [{ x: 0, y: 0, width: 100, height: 28 }]],
    ['a control over all of it', [{ x: -5, y: -5, width: 200, height: 50 }], []],
  ])('of a bar with %s', (_name, holes, regions) => {
    expect(subtract({ x: 0, y: 0, width: 100, height: 28 }, holes)).toEqual(regions);
  });
});

const me = { uidx: 1, name: 'Mina', language: 'en', thumbnail_url: '' };
const bob = { uidx: 2, name: 'Bob', language: 'ko', thumbnail_url: '' };
/**
 * The two rooms are told apart by different keys: this one by ridx with friend_uidx 0, the next by
 * friend_uidx with ridx 0. The casts allow records that hold just the fields these tests use.
 */
const trip: room_info = { ridx: 7, friend_uidx: 0, title: 'Weekend Trip', uidxs: [1, 2, 3], user_names: ['Mina', 'Bob', 'Lu'] } as unknown as room_info;
const with_bob: room_info = { ridx: 0, friend_uidx: 2, title: '', uidxs: [1, 2], user_names: ['Mina', 'Bob'] } as unknown as room_info;

describe('the window title', () => {
  it('names a chat window by its room, and follows a rename', () => {
    on_route_order('/chat');
    const { store } = bar_at('/chat', (s) => {
      s.dispatch(setting_user_info(me));
      s.dispatch(setting_room_list([trip, with_bob]));
      s.dispatch(set_current_room({ ridx: 7, friend_uidx: 0 }));
    });
    expect(document.title).toBe('Weekend Trip');
    act(() => {
      store.dispatch(update_title(7, 'Lake Trip'));
    });
    expect(document.title).toBe('Lake Trip');
  });

  // The room's own title is empty, so the name has to come from the records of its members or
  // friends, and must not be Mina, the user of this window.
  it('names a one-to-one chat window by the other member', () => {
    on_route_order('/chat');
    bar_at('/chat', (s) => {
      s.dispatch(setting_user_info(me));
      s.dispatch(setting_friend_list([bob]));
      s.dispatch(setting_room_list([trip, with_bob]));
      s.dispatch(set_current_room({ ridx: 0, friend_uidx: 2 }));
    });
    expect(document.title).toBe('Bob');
  });

  // The route state still holds Bob when the notice arrives, so the title has to prefer the newer
  // profile over the one the window was opened with.
  it('names the profile window by the person it shows, also after a profile change', () => {
    on_route_order('/userprofile_view', { user_info: bob, haveToOpen: true });
    bar_at('/userprofile_view', (s) => s.dispatch(setting_user_info(me)), { user_info: bob, haveToOpen: true });
    expect(document.title).toBe('Bob');
    act(() => bridge.deliver('profile_change', { user_info: me, haveToOpen: true }));
    expect(document.title).toBe('Mina');
  });

  it.each(['/home', '/emoticon'])('names the window of %s by the program', (route) => {
    // The title is already Quorvel between tests, so without this change the check would pass even
    // if the bar never set a title.
    document.title = 'something else';
    on_route_order(route);
    bar_at(route);
    expect(document.title).toBe('Quorvel');
  });
});
