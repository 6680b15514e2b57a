// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { set_language } from '../../core/i18n/language_state';
import { socket_client } from '../../core/net/socket';
import { create_fake_identity_service, use_platform } from '../../core/services/platform';
import { set_push_key, setting_user_info } from '../../core/store';
import { render_screen } from '../../ui/testing/render_screen';
import { notice_page_url, contact_page_url } from '../common/site_pages';
import { SettingsTab } from './SettingsTab';
import { stub_server, type stub_answer, use_settings_window } from '../testing/stub_server';

const window_under_test = use_settings_window();
const bridge = () => window_under_test.bridge();

function show(language = 'en') {
  set_language(language);
  return render_screen('/home', <SettingsTab />, (store) => {
    store.dispatch(setting_user_info({ uidx: 2, name: 'Emily', language, access_token: 't' }));
    store.dispatch(set_push_key('push-1'));
  });
}

const row = (title: string) => screen.getByText(title, { selector: 'span' }).closest('button') as HTMLElement;
const where = () => screen.queryByTestId('elsewhere')?.textContent;

describe('the settings tab', () => {
  it('shows its nine rows in three groups, in order', () => {
    show();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Notice', 'Version', 'Account Information', 'Notifications', 'Manage friends', 'Select Language', 'Contact Us', 'Logout', 'App shutdown',
    ]);
  });

  it.each([
    ['Version', '/version_info_view'],
    ['Account Information', '/account_info_view'],
    ['Notifications', '/notification_settings_view'],
    ['Manage friends', '/management_friend_view'],
    ['Select Language', '/language_settings_view'],
  ])('"%s" goes to %s', (title, route) => {
    show();
    fireEvent.click(row(title));
    expect(where()).toBe(route);
  });

  it.each([
    ['Notice', notice_page_url()],
    ['Contact Us', contact_page_url()],
  ])('"%s" opens the maker’s page in a new window', (title, url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    show();
    fireEvent.click(row(title));
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    expect(url).toMatch(title === 'Notice' ? /\/sub_promotion\/news\.php$/ : /\/sub_contact\/$/);
  });

  it('"App shutdown" asks the shell to quit and nothing else', () => {
    show();
    fireEvent.click(row('App shutdown'));
    expect(bridge().sent).toEqual([{ role: 'quit_request', args: [] }]);
  });

  it('reads "-NO KEY-" for logout and shutdown in Turkish', () => {
    show('tu');
    const texts = screen.getAllByRole('button').map((b) => b.textContent);
    expect(texts.slice(-2)).toEqual(['-NO KEY-', '-NO KEY-']);
  });
});

describe('logout', () => {
  it.each<[string, stub_answer]>([
    ['the server signs out', { status: 200, body: { status: 200, data: {} } }],
    ['the server cannot be reached', 'no answer'],
  ])('when %s: socket closed, server asked, store emptied, the shell told, the sign-in shown', async (_case, answer) => {
    const identity = create_fake_identity_service();
    use_platform({ identity });
    const close = vi.spyOn(socket_client, 'close');
    let asked_with_user: unknown;
    const { store } = show();
    const http = stub_server((path) => {
      asked_with_user = store.getState().reducer_user.user_info.uidx;
      return path === 'v1/user/logout' ? answer : { status: 404 };
    });
    fireEvent.click(row('Logout'));
    await waitFor(() => expect(where()).toBe('/login'));
    expect(close).toHaveBeenCalled();
    expect(http.asked).toEqual(['v1/user/logout']);
    expect(asked_with_user, 'the server is told before the store forgets the user').toBe(2);
    expect(identity.calls).toContain('sign_out');
    expect(store.getState().reducer_user.user_info).toEqual({});
    expect(bridge().sent).toEqual([{ role: 'logout_request', args: [] }]);
  });

  it('ignores a second click while it runs', async () => {
    let answer!: (a: stub_answer) => void;
    const http = stub_server(() => new Promise((resolve) => (answer = resolve)));
    show();
    fireEvent.click(row('Logout'));
    fireEvent.click(row('Logout'));
    await waitFor(() => expect(http.asked).toHaveLength(1));
    answer({ status: 200, body: { status: 200 } });
    await waitFor(() => expect(where()).toBe('/login'));
    expect(http.asked).toHaveLength(1);
    expect(bridge().roles()).toEqual(['logout_request']);
  });
});
