// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { room_info } from '../../core/config/records';
import { add_room } from '../../core/store';
import { open_window, render_in, type window_fixture } from '../../ui/testing/window_fixture';
import { RoomListTab } from '../rooms/RoomListTab';

vi.mock('../../core/net/web_room', () => ({ web_room: { info: vi.fn().mockResolvedValue({ success: false }) } }));

const weekend: room_info = { ridx: 1, friend_uidx: 0, title: 'Weekend Trip', uidxs: [1, 2, 4], user_names: ['Mina', 'Bob', 'Lucía García'] };
const with_bob: room_info = { ridx: 0, friend_uidx: 2, title: '', uidxs: [2], user_names: ['Bob'] };

let w: window_fixture;
function show(rooms: room_info[] = [weekend, with_bob]) {
  w = open_window();
  for (const r of rooms) w.store.dispatch(add_room(r));
  return render_in(
    w,
    <MemoryRouter>
      <RoomListTab searchRoom />
    </MemoryRouter>,
  );
}
const enter = (field: HTMLElement) => fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });

beforeEach(() => vi.clearAllMocks());
afterEach(cleanup);

describe('rooms-tab search', () => {
  it('Enter in an empty field changes nothing; a search starts on the chats tab', async () => {
    const user = userEvent.setup();
    show();
    const field = screen.getByLabelText('search');
    enter(field);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getAllByText('Weekend Trip')).toHaveLength(1);

    await user.type(field, 'Weekend');
    enter(field);
    expect(screen.getByRole('tab', { name: 'Chats' }).getAttribute('aria-selected')).toBe('true');
    expect(within(screen.getByTestId('search-rooms')).getByText('Chats 1')).toBeTruthy();
    expect(within(screen.getByTestId('search-rooms')).getByText('Weekend Trip')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Friends' }));
    expect(within(screen.getByTestId('search-friends')).getByText('Friends 0')).toBeTruthy();
  });

  it('a click into the field hides the list until a search shows', async () => {
    const user = userEvent.setup();
    show();
    await user.click(screen.getByLabelText('search'));
    expect(screen.getByTestId('empty-search-panel')).toBeTruthy();
    expect(screen.queryByText('Weekend Trip')).toBeNull();
  });

  it('with no rooms the guide shows below the open field', () => {
    show([]);
    expect(screen.getByLabelText('search')).toBeTruthy();
    expect(screen.getByText("Let's start chat!")).toBeTruthy();
  });
});
