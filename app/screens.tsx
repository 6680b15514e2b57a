// The screen of every route. Each screen is a chunk of its own, loaded when its route is first
// shown, so a window carries the code of the screens it shows and no other: a chat window never
// loads the home and sign-in screens. The root route's white panel is part of the page itself.
import { lazy, Suspense, useLayoutEffect, useMemo, type ComponentType, type LazyExoticComponent } from 'react';
import { mark_first_screen } from './first_screens';
import { NavigationRoot } from './NavigationRoot';
import { RoutePlaceholder } from './RoutePlaceholder';
import { drawn_later } from '../ui/helpers/drawn_later';

export interface app_route {
  path: string;
  /** The screen's name, shown by the placeholder. */
  screen: string;
  component: ComponentType | LazyExoticComponent<ComponentType> | undefined;
}

type lazy_screen = LazyExoticComponent<ComponentType> & {
  preload(): Promise<unknown>;
  /** The screen itself once its code is here. */
  loaded(): ComponentType | undefined;
};

/** A screen whose code loads when it is first shown, or earlier through `preload`; once either way. */
function lazy_screen(load: () => Promise<ComponentType>): lazy_screen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  let loaded: ComponentType | undefined;
  const once = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  return Object.assign(lazy(once), { preload: once, loaded: () => loaded });
}

function is_lazy(screen: app_route['component']): screen is lazy_screen {
  return screen !== undefined && 'preload' in screen && typeof screen.preload === 'function';
}

// The forward-target picker shows only on demand, and the side drawer is drawn when it is opened,
// its code loaded once the chat window has a moment to spare: a chat window opens without it.
const ForwardModal = drawn_later(() => import('../conversation/forward/ForwardModal').then((m) => m.ForwardModal));
const RoomDrawer = drawn_later(() => import('../conversation/drawer/RoomDrawer').then((m) => m.RoomDrawer));

/** The chat room screen with its forward-target picker and its side drawer. */
const ChatScreen = lazy_screen(async () => {
  const { ChatView } = await import('../conversation/room/ChatView');
  return () => <ChatView ForwardModal={ForwardModal} RoomDrawer={RoomDrawer} />;
});

// The phone-number rules, a large table, load with neither the sign-in nor the home screen: the
// sign-in screen asks for them once a number is typed, the add-friend panel when it opens.
const LoginView = lazy_screen(() => import('../home/login/LoginView').then((m) => m.LoginView));
const MsgCodeCheckView = lazy_screen(() => import('../home/code_check/MsgCodeCheckView').then((m) => m.MsgCodeCheckView));
const HomeView = lazy_screen(() => import('../home/main/HomeView').then((m) => m.HomeView));
const TermView = lazy_screen(() => import('../home/term/TermView').then((m) => m.TermView));
const JoinProfileView = lazy_screen(() => import('../home/join/JoinProfileView').then((m) => m.JoinProfileView));
const UserProfileEditView = lazy_screen(() => import('../home/profile/UserProfileEditView').then((m) => m.UserProfileEditView));
const UserProfileView = lazy_screen(() => import('../home/profile/UserProfileView').then((m) => m.UserProfileView));
const EmoticonView = lazy_screen(() => import('../conversation/emoticon/EmoticonView').then((m) => m.EmoticonView));
const CreateRoomView = lazy_screen(() => import('../home/room_setup/CreateRoomView').then((m) => m.CreateRoomView));
const CreateRoomSettingView = lazy_screen(() => import('../home/room_setup/CreateRoomSettingView').then((m) => m.CreateRoomSettingView));
const ChatRoomSettingView = lazy_screen(() => import('../home/room_setup/ChatRoomSettingView').then((m) => m.ChatRoomSettingView));
const QrChatRoomEnterView = lazy_screen(() => import('../home/settings/QrChatRoomEnterView').then((m) => m.QrChatRoomEnterView));
const AccountInfoView = lazy_screen(() => import('../home/settings/AccountInfoView').then((m) => m.AccountInfoView));
const VersionInfoView = lazy_screen(() => import('../home/settings/VersionInfoView').then((m) => m.VersionInfoView));
const NotificationSettingsView = lazy_screen(() => import('../home/settings/NotificationSettingsView').then((m) => m.NotificationSettingsView));
const LanguageSettingsView = lazy_screen(() => import('../home/settings/LanguageSettingsView').then((m) => m.LanguageSettingsView));
const ThemeSettingsView = lazy_screen(() => import('../home/settings/ThemeSettingsView').then((m) => m.ThemeSettingsView));
const RoomInviteView = lazy_screen(() => import('../home/room_setup/RoomInviteView').then((m) => m.RoomInviteView));
const ManagementFriendView = lazy_screen(() => import('../home/settings/ManagementFriendView').then((m) => m.ManagementFriendView));
const ChatCalendarView = lazy_screen(() => import('../conversation/calendar/ChatCalendarView').then((m) => m.ChatCalendarView));
const StorageBoxView = lazy_screen(() => import('../conversation/storage/StorageBoxView').then((m) => m.StorageBoxView));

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

/**
 * Starts loading the code of a route's screen, so it is at hand when the window follows the route.
 * A failed load shows when the screen is drawn.
 */
export function preload_screen(route: unknown): void {
  void screen_ready(route);
}

/**
 * Loads the code of a route's screen; done when it is here, or has failed (the screen shows that
 * when drawn). None for a route without a screen of its own to load.
 */
export function screen_ready(route: unknown): Promise<void> | undefined {
  const screen = app_routes.find((r) => r.path === route)?.component;
  return is_lazy(screen) ? screen.preload().then(() => undefined, () => undefined) : undefined;
}

/** What a route shows while its screen's code loads: the same white panel as the root route. */
function Loading() {
  return <div data-testid="screen-loading" style={{ width: '100%', height: '100%', flex: 1, backgroundColor: '#fff' }} />;
}

/** Marks the window's first screen as drawn, in the commit that draws it (see `mark_first_screen`). */
function ScreenDrawn({ route }: { route: string }) {
  useLayoutEffect(() => mark_first_screen(route), [route]);
  return null;
}

export function ScreenOf({ route }: { route: app_route }) {
  const Screen = route.component;
  // A screen whose code is here when its route is first drawn draws in that very frame. Taken once
  // per screen, so that the code arriving later never changes what holds the screen, which would
  // draw it anew.
  const Loaded = useMemo(() => (is_lazy(Screen) ? Screen.loaded() : undefined), [Screen]);
  if (!Screen) return <RoutePlaceholder route={route.path} screen={route.screen} />;
  if (Loaded) {
    return (
      <>
        <Loaded />
        <ScreenDrawn route={route.path} />
      </>
    );
  }
  return (
    <Suspense fallback={<Loading />}>
      <Screen />
      {is_lazy(Screen) && <ScreenDrawn route={route.path} />}
    </Suspense>
  );
}
