// The screen of every route. A route whose screen is not part of the program yet shows a
// placeholder that names it.
import type { ComponentType } from 'react';
import { ChatCalendarView } from '../../conversation/calendar/ChatCalendarView';
import { RoomDrawer } from '../../conversation/drawer/RoomDrawer';
import { EmoticonView } from '../../conversation/emoticon/EmoticonView';
import { ChatView } from '../../conversation/room/ChatView';
import { ForwardModal } from '../../conversation/forward/ForwardModal';
import { StorageBoxView } from '../../conversation/storage/StorageBoxView';
import { MsgCodeCheckView } from '../../home/code_check/MsgCodeCheckView';
import { JoinProfileView } from '../../home/join/JoinProfileView';
import { HomeView } from '../../home/main/HomeView';
import { LoginView } from '../../home/login/LoginView';
import { UserProfileEditView } from '../../home/profile/UserProfileEditView';
import { ChatRoomSettingView } from '../../home/room_setup/ChatRoomSettingView';
import { CreateRoomSettingView } from '../../home/room_setup/CreateRoomSettingView';
import { CreateRoomView } from '../../home/room_setup/CreateRoomView';
import { RoomInviteView } from '../../home/room_setup/RoomInviteView';
import { UserProfileView } from '../../home/profile/UserProfileView';
import { AccountInfoView } from '../../home/settings/AccountInfoView';
import { LanguageSettingsView } from '../../home/settings/LanguageSettingsView';
import { ManagementFriendView } from '../../home/settings/ManagementFriendView';
import { NotificationSettingsView } from '../../home/settings/NotificationSettingsView';
import { QrChatRoomEnterView } from '../../home/settings/QrChatRoomEnterView';
import { ThemeSettingsView } from '../../home/settings/ThemeSettingsView';
import { VersionInfoView } from '../../home/settings/VersionInfoView';
import { TermView } from '../../home/term/TermView';
import { NavigationRoot } from './NavigationRoot';
import { RoutePlaceholder } from './RoutePlaceholder';

export interface app_route {
  path: string;
  /** The screen's name, shown by the placeholder. */
  screen: string;
  component: ComponentType | undefined;
}

/** The chat room screen with its forward-target picker and its side drawer. */
function ChatScreen() {
  return <ChatView ForwardModal={ForwardModal} RoomDrawer={RoomDrawer} />;
}

export const app_routes: readonly app_route[] = [
  { path: '/', screen: 'NavigationRoot', component: NavigationRoot },
  { path: '/login', screen: 'LoginView', component: LoginView },
  { path: '/msg_code_check', screen: 'MsgCodeCheckView', component: MsgCodeCheckView },
  { path: '/home', screen: 'HomeView', component: HomeView },
  { path: '/term', screen: 'TermView', component: TermView },
  { path: '/chat', screen: 'ChatView', component: ChatScreen },
  { path: '/joinprofile', screen: 'JoinProfileView', component: JoinProfileView },
  { path: '/userprofile_edit', screen: 'UserProfileEditView', component: UserProfileEditView },
  { path: '/userprofile_view', screen: 'UserProfileView', component: UserProfileView },
  { path: '/emoticon', screen: 'EmoticonView', component: EmoticonView },
  { path: '/create_room', screen: 'CreateRoomView', component: CreateRoomView },
  { path: '/create_room_setting', screen: 'CreateRoomSettingView', component: CreateRoomSettingView },
  { path: '/chat_room_setting', screen: 'ChatRoomSettingView', component: ChatRoomSettingView },
  { path: '/qr_chat_room_enter_view', screen: 'QrChatRoomEnterView', component: QrChatRoomEnterView },
  { path: '/account_info_view', screen: 'AccountInfoView', component: AccountInfoView },
  { path: '/version_info_view', screen: 'VersionInfoView', component: VersionInfoView },
  { path: '/notification_settings_view', screen: 'NotificationSettingsView', component: NotificationSettingsView },
  { path: '/language_settings_view', screen: 'LanguageSettingsView', component: LanguageSettingsView },
  { path: '/theme_settings_view', screen: 'ThemeSettingsView', component: ThemeSettingsView },
  { path: '/room_invite', screen: 'RoomInviteView', component: RoomInviteView },
  { path: '/management_friend_view', screen: 'ManagementFriendView', component: ManagementFriendView },
  { path: '/chat_calendar_view', screen: 'ChatCalendarView', component: ChatCalendarView },
  { path: '/storage_box_view', screen: 'StorageBoxView', component: StorageBoxView },
];

export function ScreenOf({ route }: { route: app_route }) {
  const Screen = route.component;
  return Screen ? <Screen /> : <RoutePlaceholder route={route.path} screen={route.screen} />;
}
