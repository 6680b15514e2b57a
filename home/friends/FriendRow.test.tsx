// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { friend_info } from '../../core/config/records';
import { open_window, render_in, type window_fixture } from '../../ui/testing/window_fixture';
import { FriendRow } from './FriendRow';

const services = vi.hoisted(() => ({ goRoomSetting: vi.fn() }));
vi.mock('../../core/services/handler_room', () => ({ handler_room: services }));

const lucia: friend_info = { uidx: 4, name: 'Lucía García', thumbnail_url: '/seed/4.png' };
const hana: friend_info = { uidx: 5, name: 'ハナ' };

let w: window_fixture;
beforeEach(() => {
  services.goRoomSetting.mockReset().mockResolvedValue(undefined);
  w = open_window();
});
afterEach(cleanup);

describe('FriendRow in select mode', () => {
  it('a click or a picture click reports the row flag and flips it; nothing opens', async () => {
    const user = userEvent.setup();
    const onSelectClick = vi.fn();
    render_in(w, <FriendRow friend={lucia} selectMode selectedList={[]} onSelectClick={onSelectClick} />);
    await user.click(screen.getByTestId('friend-row'));
    await user.click(screen.getByRole('button', { name: 'Lucía García picture' }));
    await user.dblClick(screen.getByTestId('friend-row'));
    expect(onSelectClick.mock.calls).toEqual([
      [false, lucia],
      [true, lucia],
      [false, lucia],
    ]);
    expect(w.bridge.sent).toEqual([]);
    expect(services.goRoomSetting).not.toHaveBeenCalled();
  });

  it('the check follows the chosen list, and a friend the caller drops starts unchosen again', async () => {
    const user = userEvent.setup();
    const onSelectClick = vi.fn();
    const view = render_in(w, <FriendRow friend={lucia} selectMode selectedList={[]} onSelectClick={onSelectClick} />);
    expect(screen.getByAltText('not chosen')).toBeTruthy();
    await user.click(screen.getByTestId('friend-row'));
    view.redraw(<FriendRow friend={lucia} selectMode selectedList={[hana, lucia]} onSelectClick={onSelectClick} />);
    expect(screen.getByAltText('chosen')).toBeTruthy();
    view.redraw(<FriendRow friend={lucia} selectMode selectedList={[hana]} onSelectClick={onSelectClick} />);
    expect(screen.getByAltText('not chosen')).toBeTruthy();
    await user.click(screen.getByTestId('friend-row'));
    expect(onSelectClick.mock.calls.map((c) => c[0])).toEqual([false, false]);
  });
});

describe('FriendRow outside select mode', () => {
  it('shows no check, and no status line without a status', () => {
    render_in(w, <FriendRow friend={hana} />);
    expect(screen.queryByAltText('not chosen')).toBeNull();
    expect(screen.getByTestId('friend-row').textContent).toBe('ハナ');
  });
});
