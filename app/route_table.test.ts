// @vitest-environment jsdom
// The router's table: the 23 routes with the screen each shows, none missing, none added.
import { describe, expect, it } from 'vitest';
import { app_routes } from './screens';

const routes: Array<[string, string]> = [
  ['/', 'NavigationRoot'],
  ['/login', 'LoginView'],
  ['/msg_code_check', 'MsgCodeCheckView'],
  ['/home', 'HomeView'],
  ['/term', 'TermView'],
  ['/chat', 'ChatView'],
  ['/joinprofile', 'JoinProfileView'],
  ['/userprofile_edit', 'UserProfileEditView'],
  ['/userprofile_view', 'UserProfileView'],
  ['/emoticon', 'EmoticonView'],
  ['/create_room', 'CreateRoomView'],
  ['/create_room_setting', 'CreateRoomSettingView'],
  ['/chat_room_setting', 'ChatRoomSettingView'],
  ['/qr_chat_room_enter_view', 'QrChatRoomEnterView'],
  ['/account_info_view', 'AccountInfoView'],
  ['/version_info_view', 'VersionInfoView'],
  ['/notification_settings_view', 'NotificationSettingsView'],
  ['/language_settings_view', 'LanguageSettingsView'],
  ['/theme_settings_view', 'ThemeSettingsView'],
  ['/room_invite', 'RoomInviteView'],
  ['/management_friend_view', 'ManagementFriendView'],
  ['/chat_calendar_view', 'ChatCalendarView'],
  ['/storage_box_view', 'StorageBoxView'],
];

describe('the route table', () => {
  it('holds exactly the 23 routes, each with its screen', () => {
    expect(app_routes.map((r) => [r.path, r.screen])).toEqual(routes);
  });

  it.each(routes)('%s has a screen to draw', (path) => {
    expect(app_routes.find((r) => r.path === path)?.component).toBeTruthy();
  });
});
