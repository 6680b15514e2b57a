// The main window's "View more" tab: the maker's pages, the settings screens, logout and quit.
import { useNavigate } from 'react-router-dom';
import { icons } from '../../ui/assets/icons';
import { grey_palette } from '../../ui/assets/palettes';
import { shell } from '../../core/bridge/shell_channel';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { contact_page_url, notice_page_url, open_site_window } from '../common/site_pages';
import { useSingleFlight } from '../../ui/helpers/useSingleFlight';
import { log_out } from './logout';
import { SettingsMenuItem } from './SettingsMenuItem';

interface menu_row {
  picture: string;
  title: string;
  action: () => void;
}

function Group({ rows }: { rows: menu_row[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 0' }}>
      {rows.map((row) => (
        <SettingsMenuItem key={row.title + row.picture} picture={row.picture} title={row.title} onClick={row.action} />
      ))}
    </div>
  );
}

const separator = <div style={{ height: 1, backgroundColor: grey_palette.PALE_GREY, flex: 'none' }} />;

export function SettingsTab() {
  const navigate = useNavigate();
  const language = use_language();
  // A second click while the logout runs would start a second one.
  const single_flight = useSingleFlight();
  const text = (key: string) => get_text(key, language);

  const first: menu_row[] = [
    { picture: icons.CHAT_NOTICE, title: text('setting_notice_title'), action: () => open_site_window(notice_page_url()) },
    { picture: icons.SVG_VERSION, title: text('config_str_version'), action: () => void navigate('/version_info_view') },
  ];
  const middle: menu_row[] = [
    { picture: icons.SVG_ACCOUNT, title: text('setting_account_acc_info'), action: () => void navigate('/account_info_view') },
    { picture: icons.CHAT_ALARM_ON, title: text('common_alarm'), action: () => void navigate('/notification_settings_view') },
    { picture: icons.SVG_FRIEND, title: text('setting_friend_title'), action: () => void navigate('/management_friend_view') },
    { picture: icons.SVG_SELECT_LANGUAGE, title: text('config_str_language'), action: () => void navigate('/language_settings_view') },
  ];
  const last: menu_row[] = [
    { picture: icons.SVG_CONTACTUS, title: text('config_str_service'), action: () => open_site_window(contact_page_url()) },
    { picture: icons.SVG_LOGOUT, title: text('logout'), action: () => void single_flight(() => log_out((route) => void navigate(route))) },
    { picture: icons.SVG_SYSTEM_OFF, title: text('system_off'), action: () => shell.send('quit_request') },
  ];
  return (
    <div data-testid="settings-tab" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', width: '100%' }}>
      <Group rows={first} />
      {separator}
      <Group rows={middle} />
      {separator}
      <Group rows={last} />
    </div>
  );
}

export default SettingsTab;
