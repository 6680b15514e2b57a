// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { user_info } from '../../core/config/records';
import { set_fcm_enable, set_fcm_setting, set_phone_number, setting_user_info } from '../../core/store';
import { default_fcm_setting } from '../../core/config/records';
import { render_screen } from '../../ui/testing/render_screen';
import { terms_page_url } from '../common/site_pages';
import { AccountInfoView } from './AccountInfoView';
import { NotificationSettingsView } from './NotificationSettingsView';
import { QrChatRoomEnterView } from './QrChatRoomEnterView';
import { ThemeSettingsView } from './ThemeSettingsView';
import { use_settings_window } from '../testing/stub_server';
import { VersionInfoView } from './VersionInfoView';

use_settings_window();

describe('the account screen', () => {
  function show(user: Partial<user_info>, stored_phone?: string) {
    return render_screen('/account_info_view', <AccountInfoView />, (store) => {
      store.dispatch(setting_user_info({ uidx: 2, name: 'Emily Carter', access_token: 't', ...user }));
      if (stored_phone !== undefined) store.dispatch(set_phone_number(stored_phone));
    });
  }

  it.each<[string, Partial<user_info>, string | undefined, string[]]>([
    ['phone sign-in, empty e-mail', { phone: '1-2015550123', email: '' }, '1-2015550123', ['Phone number1-2015550123']],
    ['social sign-in without a phone', { email: 'emily@example.com' }, undefined, ['E-mailemily@example.com']],
    ['both', { phone: '1-2015550123', email: 'e@x.io' }, '1-2015550123', ['E-maile@x.io', 'Phone number1-2015550123']],
    ['a phone in the record but none stored', { phone: '1-2015550123' }, undefined, ['Phone number']],
    ['neither', { email: '  ' }, undefined, []],
  ])('%s', (_case, user, stored_phone, rows) => {
    show(user, stored_phone);
    const section = screen.getAllByText('Account Information')[1].closest('section') as HTMLElement;
    expect([...section.children].slice(1).map((r) => r.textContent)).toEqual(rows);
  });

  it('shows the name and opens the terms page in a new window', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    show({ phone: '1' }, '1');
    expect(screen.getByText('Emily Carter')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Terms and privacy policy/ }));
    expect(open).toHaveBeenCalledWith(terms_page_url(), '_blank', 'noopener');
  });
});

describe('the version screen', () => {
  it('shows the build’s version whatever the sign-in sends', () => {
    render_screen('/version_info_view', <VersionInfoView />);
    expect(screen.getByText('Current version 0.1.7')).toBeTruthy();
    expect(screen.getByText('This is the new version.')).toBeTruthy();
  });
});

describe('the notification screen', () => {
  it('starts from the stored switch and stores each change as the alarm too', () => {
    const { store } = render_screen('/notification_settings_view', <NotificationSettingsView />, (s) => {
      s.dispatch(set_fcm_setting(default_fcm_setting()));
      s.dispatch(set_fcm_enable(true));
    });
    const toggle = screen.getByRole('switch', { name: 'Message Notification' }) as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    fireEvent.click(toggle);
    expect(toggle.checked).toBe(false);
    expect(store.getState().reducer_setting.setting).toMatchObject({ fcm_enable: false, fcm_setting: { alarm: false } });
  });
});

describe('the theme screen', () => {
  it('starts on the system mode every time it opens', () => {
    render_screen('/theme_settings_view', <ThemeSettingsView />);
    fireEvent.click(screen.getByRole('radio', { name: 'Dark Mode' }));
    expect((screen.getByRole('radio', { name: 'Dark Mode' }) as HTMLInputElement).checked).toBe(true);
    cleanup();
    render_screen('/theme_settings_view', <ThemeSettingsView />);
    expect((screen.getByRole('radio', { name: 'System Mode' }) as HTMLInputElement).checked).toBe(true);
  });
});

describe('the QR room-entry screen', () => {
  it('empties its title with the clear button; the entry button does nothing; the language box leads on', () => {
    render_screen('/qr_chat_room_enter_view', <QrChatRoomEnterView />);
    const field = screen.getByLabelText('room title') as HTMLInputElement;
    expect(field.value).toBe('GA113');
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(field.value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: /Enter/ }));
    expect(screen.queryByTestId('elsewhere')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Select language' }));
    expect(screen.getByTestId('elsewhere').textContent).toBe('/language_settings_view');
  });
});
