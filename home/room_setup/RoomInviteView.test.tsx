// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { friend_info, room_info } from '../../core/config/records';
import { setting_friend_list } from '../../core/store/user_slice';
import { render_screen } from '../../ui/testing/render_screen';
import { CreateRoomView } from './CreateRoomView';
import { invited_text, RoomInviteView } from './RoomInviteView';

const rooms = vi.hoisted(() => ({ invite_users: vi.fn(), goRoomSetting: vi.fn() }));
vi.mock('../../core/services/handler_room', () => ({ handler_room: rooms }));

const kim: friend_info = { uidx: 1, name: '김민준', thumbnail_url: '/k.png' };
const lucia: friend_info = { uidx: 4, name: 'Lucía García', thumbnail_url: '/l.png' };
const hana: friend_info = { uidx: 5, name: 'ハナ', thumbnail_url: '/h.png' };
const camille: friend_info = { uidx: 3, name: 'Camille Martin', thumbnail_url: '/c.png' };
const candidates = [kim, lucia, hana, camille];
const group: room_info = { ridx: 7, friend_uidx: 0, type: 1, uidxs: [2, 5], user_names: ['Emily', 'ハナ'], user_thumbnails: ['/e', '/h'] };
const one_to_one: room_info = { ridx: 0, friend_uidx: 5, type: 0, uidxs: [5], user_names: ['ハナ'], user_thumbnails: ['/h.png'] };

beforeEach(() => vi.clearAllMocks());
afterEach(cleanup);

function show(room: room_info | never[] = []) {
  return render_screen('/room_invite', <RoomInviteView />, undefined, { inviteUserList: candidates, room_info: room }, ['/chat']);
}
const row = (name: string) => within(screen.getByTestId('invite-candidates')).getByText(name, { selector: 'span' }).closest('[data-testid="friend-row"]') as HTMLElement;
const listed = () => within(screen.getByTestId('invite-candidates')).queryAllByTestId('friend-row').map((r) => r.getAttribute('data-uidx'));
const chips = () => within(screen.getByTestId('invite-bar')).getAllByTestId('member-chip').map((c) => c.textContent);
const search = (text: string) => fireEvent.change(screen.getByLabelText('search by name'), { target: { value: text } });
const confirm_button = () => within(screen.getByTestId('invite-bar')).getByRole('button', { name: /Invite$/ });
const landed = () => screen.getByTestId('elsewhere');
const landed_state = () => JSON.parse(landed().getAttribute('data-state') ?? 'null');

describe('RoomInviteView picking', () => {
  it('lists the candidates in order; the bar shows only with a pick, in the order of picking', () => {
    show();
    expect(screen.getByRole('heading', { name: 'Invite' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Search by name')).toBeTruthy();
    expect(listed()).toEqual(['1', '4', '5', '3']);
    expect(screen.queryByTestId('invite-bar')).toBeNull();
    fireEvent.click(row('ハナ'));
    fireEvent.click(row('김민준'));
    expect(chips()).toEqual(['ハナ', '김민준']);
    expect(confirm_button().textContent).toBe('2 Invite');
    fireEvent.click(row('ハナ'));
    expect(chips()).toEqual(['김민준']);
  });

  it('the search narrows by name as typed and keeps earlier picks; the clear button shows all again', () => {
    show();
    fireEvent.click(row('김민준'));
    search('García');
    expect(listed()).toEqual(['4']);
    search('garcía');
    expect(listed()).toEqual([]);
    expect(chips()).toEqual(['김민준']);
    fireEvent.click(within(screen.getByTestId('room-invite')).getAllByRole('button', { name: 'clear' })[0]);
    expect(listed()).toEqual(['1', '4', '5', '3']);
  });

  it('removing the last pick from the strip hides the bar and unticks its row', () => {
    show();
    fireEvent.click(row('Lucía García'));
    fireEvent.click(within(screen.getByTestId('invite-bar')).getByRole('button', { name: 'clear' }));
    expect(screen.queryByTestId('invite-bar')).toBeNull();
    expect(within(row('Lucía García')).getByAltText('not chosen')).toBeTruthy();
  });

  it('the close button goes back', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(landed().textContent).toBe('/chat');
  });
});

describe('RoomInviteView confirm', () => {
  it('for a new room goes to the set-up screen with the picks', () => {
    show();
    fireEvent.click(row('Lucía García'));
    fireEvent.click(row('김민준'));
    fireEvent.click(confirm_button());
    expect(landed().textContent).toBe('/create_room_setting');
    expect(landed_state()).toEqual({ selectedList: [lucia, kim], haveToClose: false });
  });

  it('for a one-to-one room adds its partner last and asks the set-up screen to close the window', () => {
    show(one_to_one);
    fireEvent.click(row('Camille Martin'));
    fireEvent.click(confirm_button());
    expect(landed_state()).toEqual({
      selectedList: [camille, { uidx: 5, name: 'ハナ', thumbnail_url: '/h.png' }],
      haveToClose: true,
    });
  });

  it('for a group room invites once however often it is clicked, then says so and goes back', async () => {
    let done!: (ok: boolean) => void;
    rooms.invite_users.mockReturnValue(new Promise<boolean>((ok) => (done = ok)));
    show(group);
    fireEvent.click(row('Camille Martin'));
    fireEvent.click(confirm_button());
    fireEvent.click(confirm_button());
    expect(rooms.invite_users).toHaveBeenCalledTimes(1);
    expect(rooms.invite_users).toHaveBeenCalledWith([camille], group);
    await act(async () => done(true));
    expect(screen.getByText(invited_text)).toBeTruthy();
    expect(landed().textContent).toBe('/chat');
  });

  it.each<[string, () => void]>([
    ['is refused (or the room has no members to invite into)', () => rooms.invite_users.mockResolvedValue(false)],
    ['fails', () => rooms.invite_users.mockRejectedValue(new Error('offline'))],
  ])('an invitation that %s shows nothing and stays', async (_what, answer) => {
    answer();
    show(group);
    fireEvent.click(row('Camille Martin'));
    fireEvent.click(confirm_button());
    await waitFor(() => expect(rooms.invite_users).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/^Network connectivity is not good/)).toBeNull();
    expect(screen.queryByText(invited_text)).toBeNull();
    expect(screen.getByTestId('room-invite')).toBeTruthy();
    expect(chips()).toEqual(['Camille Martin']);
  });
});

describe('CreateRoomView', () => {
  it('offers the whole friend list for a new room', () => {
    render_screen('/create_room', <CreateRoomView />, (store) => store.dispatch(setting_friend_list([hana, { ...kim, hide: 1 }])));
    expect(listed()).toEqual(['5', '1']);
    fireEvent.click(row('ハナ'));
    fireEvent.click(confirm_button());
    expect(landed_state()).toEqual({ selectedList: [hana], haveToClose: false });
  });
});
