// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { friend_info } from '../../core/config/records';
import { get_text } from '../../core/i18n/get_text';
import { login_service } from '../../core/services/login_service';
import { set_client_id, set_push_key, setting_friend_list, setting_user_info } from '../../core/store';
import { render_screen } from '../../ui/testing/render_screen';
import { ManagementFriendView, unhide_label, unhide_question } from './ManagementFriendView';
import { refresh_time_parts } from './refresh_time';
import { ok, stub_server, use_settings_window } from '../testing/stub_server';

use_settings_window();

const hana: friend_info = { uidx: 5, name: 'ハナ', hide: 1, block: 0 };
const lucia: friend_info = { uidx: 4, name: 'Lucía', hide: 0, block: 1 };
const both: friend_info = { uidx: 3, name: 'Camille', hide: 1, block: 1 };

function show(friends: friend_info[], push_key = 'p') {
  return render_screen('/management_friend_view', <ManagementFriendView />, (store) => {
    store.dispatch(setting_user_info({ uidx: 2, language: 'en', access_token: 't' }));
    store.dispatch(setting_friend_list(friends));
    store.dispatch(set_client_id(7));
    store.dispatch(set_push_key(push_key));
  });
}

const open_section = (title: string) => fireEvent.click(screen.getByRole('button', { name: title }));
const hidden_title = () => get_text('friend_hide_manage', 'en');
const blocked_title = () => get_text('friend_block_manage', 'en');
const section = (title: string) => screen.getByRole('button', { name: title }).closest('section') as HTMLElement;
const names_in = (title: string) => within(section(title)).queryAllByTestId('managed-friend').map((row) => row.querySelector('span')?.textContent);
const dialog = () => screen.getByRole('dialog');
const press = (name: string) => fireEvent.click(within(dialog()).getByRole('button', { name }));

describe('the friend management lists', () => {
  it('start closed and show their empty texts when opened', () => {
    show([]);
    expect(screen.queryByText(get_text('no_hide_friends', 'en'))).toBeNull();
    open_section(hidden_title());
    open_section(blocked_title());
    expect(screen.getByText('No hidden friends found.')).toBeTruthy();
    expect(screen.getByText('No blocked friends found.')).toBeTruthy();
  });

  it('show a friend that is hidden and blocked in both', () => {
    show([hana, lucia, both]);
    open_section(hidden_title());
    open_section(blocked_title());
    expect(names_in(hidden_title())).toEqual(['ハナ', 'Camille']);
    expect(names_in(blocked_title())).toEqual(['Lucía', 'Camille']);
  });
});

describe('the friend questions', () => {
  it('unhide: the Korean question, then the friend leaves the hidden list', async () => {
    const http = stub_server(() => ok());
    const { store } = show([hana]);
    open_section(hidden_title());
    fireEvent.click(screen.getByRole('button', { name: unhide_label }));
    expect(within(dialog()).getByText(unhide_question)).toBeTruthy();
    press('OK');
    await waitFor(() => expect(screen.getByText('No hidden friends found.')).toBeTruthy());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(http.asked).toEqual(['v1/user/hide_friend']);
    expect(store.getState().reducer_user.friend_list[0]).toMatchObject({ hide: 0 });
  });

  it('block on a hidden row: one confirmation moves the friend to the blocked list', async () => {
    const http = stub_server(() => ok());
    show([hana]);
    open_section(hidden_title());
    open_section(blocked_title());
    fireEvent.click(within(section(hidden_title())).getByRole('button', { name: 'Block' }));
    expect(within(dialog()).getByText('Would you like to block this user?')).toBeTruthy();
    press('OK');
    await waitFor(() => expect(names_in(blocked_title())).toHaveLength(1));
    expect(names_in(hidden_title())).toEqual([]);
    expect(http.asked).toEqual(['v1/user/block_friend', 'v1/user/hide_friend']);
  });

  it('unblock asks about unblocking in the reader’s language and leaves the hidden flag', async () => {
    stub_server(() => ok());
    const { store } = show([both]);
    open_section(blocked_title());
    fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(within(dialog()).getByText('Would you like to unblock this user?')).toBeTruthy();
    press('OK');
    await waitFor(() => expect(store.getState().reducer_user.friend_list[0]).toMatchObject({ block: 0, hide: 1 }));
  });

  it('cancel closes the question and sends nothing', () => {
    const http = stub_server(() => ok());
    show([hana]);
    open_section(hidden_title());
    fireEvent.click(screen.getByRole('button', { name: unhide_label }));
    press('Cancel');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(http.asked).toEqual([]);
  });

  it('a failed block says so, keeps the lists and does not unhide', async () => {
    const http = stub_server(() => ({ status: 500, body: {} }));
    const { store } = show([hana]);
    open_section(hidden_title());
    fireEvent.click(within(section(hidden_title())).getByRole('button', { name: 'Block' }));
    press('OK');
    expect(await screen.findByText(get_text('common_network_error', 'en'))).toBeTruthy();
    expect(http.asked).toEqual(['v1/user/block_friend']);
    expect(store.getState().reducer_user.friend_list[0]).toMatchObject({ hide: 1, block: 0 });
  });
});

describe('the refresh', () => {
  it('shows the time of the last drawing in its three parts', () => {
    expect(refresh_time_parts(new Date(2026, 2, 5, 14, 7))).toEqual(['2026.03.05', 'PM', '14:07']);
    expect(refresh_time_parts(new Date(2026, 11, 26, 0, 5))).toEqual(['2026.12.26', 'AM', '00:05']);
    expect(refresh_time_parts(new Date(2026, 11, 26, 12, 0))).toEqual(['2026.12.26', 'PM', '12:00']);
  });

  it.each<[string, () => Promise<boolean>, string, string]>([
    ['stored a loading answer', async () => true, 'p', 'Done'],
    ['only asked for the push token, none being stored', async () => false, '', 'Done'],
    ['was refused its loading', async () => false, 'p', 'A temporary error has occurred.'],
    ['failed', async () => Promise.reject(new Error('status 500')), 'p', 'A temporary error has occurred.'],
  ])('a refresh that %s says so', async (_case, outcome, push_key, text) => {
    vi.spyOn(login_service, 'login').mockImplementation(outcome);
    show([], push_key);
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'refresh' }).getAttribute('aria-busy')).toBe('false');
  });

  it('a second press while a refresh runs starts a second one; the picture turns until both end', async () => {
    const finish: Array<(stored: boolean) => void> = [];
    const login = vi.spyOn(login_service, 'login').mockImplementation(() => new Promise((resolve) => finish.push(resolve)));
    show([]);
    const button = screen.getByRole('button', { name: 'refresh' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(login).toHaveBeenCalledTimes(2);
    expect(login.mock.calls[1][1]).toMatchObject({ client_id: 7, push_key: 'p' });
    await act(async () => finish[0](true));
    expect(button.getAttribute('aria-busy')).toBe('true');
    await act(async () => finish[1](true));
    expect(button.getAttribute('aria-busy')).toBe('false');
    expect((await screen.findAllByText('Done')).length).toBeGreaterThan(0);
  });
});

