// The screen of every route. Each screen is a chunk of its own, loaded when its route is first
// shown, so a window carries the code of the screens it shows and no other: a chat window never
// loads the home and sign-in screens. The root route's white panel is part of the page itself.
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { NavigationRoot } from './NavigationRoot';
import { RoutePlaceholder } from './RoutePlaceholder';
import { load_phone_rules } from '../services/phone_rules';

export interface app_route {
  path: string;
  /** The screen's name, shown by the placeholder. */
  screen: string;
  component: ComponentType | LazyExoticComponent<ComponentType> | undefined;
}

/** The chat room screen with its forward-target picker and its side drawer. */
const ChatScreen = lazy(async () => {
  const [{ ChatView }, { ForwardModal }, { RoomDrawer }] = await Promise.all([
    import('../../conversation/room/ChatView'),
    import('../../conversation/forward/ForwardModal'),
    import('../../conversation/drawer/RoomDrawer'),
  ]);
  return { default: () => <ChatView ForwardModal={ForwardModal} RoomDrawer={RoomDrawer} /> };
});

// The sign-in and home screens check phone numbers synchronously: their rules load with them.
const LoginView = lazy(async () => {
  const [{ LoginView }] = await Promise.all([import('../../home/login/LoginView'), load_phone_rules()]);
  return { default: LoginView };
});
const MsgCodeCheckView = lazy(() => import('../../home/code_check/MsgCodeCheckView').then((m) => ({ default: m.MsgCodeCheckView })));
const HomeView = lazy(async () => {
  const [{ HomeView }] = await Promise.all([import('../../home/main/HomeView'), load_phone_rules()]);
  return { default: HomeView };
});
const TermView = lazy(() => import('../../home/term/TermView').then((m) => ({ default: m.TermView })));
const JoinProfileView = lazy(() => import('../../home/join/JoinProfileView').then((m) => ({ default: m.JoinProfileView })));
const UserProfileEditView = lazy(() => import('../../home/profile/UserProfileEditView').then((m) => ({ default: m.UserProfileEditView })));
const UserProfileView = lazy(() => import('../../home/profile/UserProfileView').then((m) => ({ default: m.UserProfileView })));
const EmoticonView = lazy(() => import('../../conversation/emoticon/EmoticonView').then((m) => ({ default: m.EmoticonView })));
const CreateRoomView = lazy(() => import('../../home/room_setup/CreateRoomView').then((m) => ({ default: m.CreateRoomView })));
const CreateRoomSettingView = lazy(() => import('../../home/room_setup/CreateRoomSettingView').then((m) => ({ default: m.CreateRoomSettingView })));
const ChatRoomSettingView = lazy(() => import('../../home/room_setup/ChatRoomSettingView').then((m) => ({ default: m.ChatRoomSettingView })));
const QrChatRoomEnterView = lazy(() => import('../../home/settings/QrChatRoomEnterView').then((m) => ({ default: m.QrChatRoomEnterView })));
const AccountInfoView = lazy(() => import('../../home/settings/AccountInfoView').then((m) => ({ default: m.AccountInfoView })));
const VersionInfoView = lazy(() => import('../../home/settings/VersionInfoView').then((m) => ({ default: m.VersionInfoView })));
const NotificationSettingsView = lazy(() => import('../../home/settings/NotificationSettingsView').then((m) => ({ default: m.NotificationSettingsView })));
const LanguageSettingsView = lazy(() => import('../../home/settings/LanguageSettingsView').then((m) => ({ default: m.LanguageSettingsView })));
const ThemeSettingsView = lazy(() => import('../../home/settings/ThemeSettingsView').then((m) => ({ default: m.ThemeSettingsView })));
const RoomInviteView = lazy(() => import('../../home/room_setup/RoomInviteView').then((m) => ({ default: m.RoomInviteView })));
const ManagementFriendView = lazy(() => import('../../home/settings/ManagementFriendView').then((m) => ({ default: m.ManagementFriendView })));
const ChatCalendarView = lazy(() => import('../../conversation/calendar/ChatCalendarView').then((m) => ({ default: m.ChatCalendarView })));
const StorageBoxView = lazy(() => import('../../conversation/storage/StorageBoxView').then((m) => ({ default: m.StorageBoxView })));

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

/** What a route shows while its screen's code loads: the same white panel as the root route. */
function Loading() {
  return <div data-testid="screen-loading" style={{ width: '100%', height: '100%', flex: 1, backgroundColor: '#fff' }} />;
}

export function ScreenOf({ route }: { route: app_route }) {
  const Screen = route.component;
  if (!Screen) return <RoutePlaceholder route={route.path} screen={route.screen} />;
  return (
    <Suspense fallback={<Loading />}>
      <Screen />
    </Suspense>
  );
}
