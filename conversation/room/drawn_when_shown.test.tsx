// @vitest-environment jsdom
// What a chat window holds of what it does not show: the side drawer is drawn when it is first
// opened (its code made ready before), and the table's SVG icons are drawn into the page rather
// than as pictures, each of which would be a document of its own in the window's renderer.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { chat } from '../../core/config/records';
import { type } from '../../core/config/g';
import { icons } from '../../ui/assets/icons';
import { open_test_window } from '../testing/room_fixture';
import { RoomDrawer } from '../drawer/RoomDrawer';
import { ChatView, type RoomDrawerSlotProps } from './ChatView';

const net = vi.hoisted(() => ({ info: vi.fn(), user: vi.fn() }));
vi.mock('../../core/net/web_room', () => ({ web_room: { info: net.info } }));
vi.mock('../../core/services/handler_user', () => ({ handler_user: { return_user_info_by_uidx: net.user } }));

const noon = new Date(2024, 4, 6, 12, 0, 0).getTime() / 1000;
const from_friend = (midx: number): chat => ({
  midx,
  msg: `text ${midx}`,
  src_msg: `text ${midx}`,
  trans_msg: `translated ${midx}`,
  msg_type: type.msg.MESSAGE,
  sender_uidx: 2,
  dt: noon + midx,
  reg_time: noon + midx,
});

const preload = vi.fn();
const Drawer = Object.assign((props: RoomDrawerSlotProps) => <RoomDrawer {...props} />, { preload });

function open() {
  const w = open_test_window({
    room: { ridx: 0, friend_uidx: 2, uidxs: [2] },
    room_list: [{ ridx: 0, friend_uidx: 2, uidxs: [2], user_names: ['Jun'], user_thumbnails: [''] }],
    messages: [from_friend(1), from_friend(2)],
  });
  return w.show(<ChatView RoomDrawer={Drawer} />);
}

const settle = () => act(() => new Promise((ok) => setTimeout(ok, 400)));

beforeEach(() => {
  preload.mockReset();
  net.info.mockReset().mockResolvedValue({ success: false });
  net.user.mockReset().mockImplementation(async (uidx: number) => ({ uidx, name: `user ${uidx}` }));
});
afterEach(() => cleanup());

describe('the side drawer', () => {
  it('is not drawn until it is opened, its code made ready once the window has settled', async () => {
    open();
    await settle();
    expect(preload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('room-drawer')).toBeNull();
  });

  it('is drawn closed at its first opening and then slides open', async () => {
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    expect(screen.getByTestId('room-drawer').dataset.open).toBe('false');
    await waitFor(() => expect(screen.getByTestId('room-drawer').dataset.open).toBe('true'));
  });
});

it('draws no SVG icon as a picture, the drawer open', async () => {
  const { container } = open();
  fireEvent.click(screen.getByRole('button', { name: 'menu' }));
  await waitFor(() => expect(screen.getByTestId('room-drawer').dataset.open).toBe('true'));
  expect(screen.getAllByRole('button', { name: 'show original text' }).length).toBe(2);
  // A profile picture's place stays a picture: it shows the default one only until the real one came, or when it fails.
  const pictures = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '').filter((src) => src !== icons.SVG_DEFAULT_IMG);
  expect(pictures.filter((src) => src.startsWith('data:image/svg+xml')).map((src) => decodeURIComponent(src).slice(0, 120))).toEqual([]);
  expect(container.querySelectorAll('svg').length).toBeGreaterThan(10);
});
