// The main window's home: the side bar, the header with the chosen tab's title and buttons, and
// the chosen tab below it.
import { useEffect, useState } from 'react';
import { grey_palette } from '../../ui/assets/palettes';
import { screen_name } from '../../core/config/g';
import { use_app_dispatch, use_app_selector } from '../../core/store/hooks';
import { set_last_home_screen } from '../../core/store/setting_slice';
import { FriendListTab } from '../friends/FriendListTab';
import { RoomListTab } from '../rooms/RoomListTab';
import { useNewChat } from '../rooms/use_new_chat';
import { SettingsTab } from '../settings/SettingsTab';
import { install_escape_minimise } from './escape_minimise';
import { HomeHeader } from './HomeHeader';
import { HomeTabBar } from './HomeTabBar';

export function HomeView() {
  const dispatch = use_app_dispatch();
  const home_screen = use_app_selector((s) => s.reducer_setting.last_home_screen);
  const [showSearch, setShowSearch] = useState(false);
  const [clickedAddFriend, setClickedAddFriend] = useState(false);
  const [searchRoom, setSearchRoom] = useState(false);
  const open_new_chat = useNewChat();

  useEffect(() => {
    if (!home_screen) dispatch(set_last_home_screen(screen_name.FRIEND_LIST));
  }, [home_screen, dispatch]);

  useEffect(() => {
    install_escape_minimise();
  }, []);

  // A tab change closes the friends search and the add-friend panel; the rooms search stays.
  const [shown_tab, setShownTab] = useState(home_screen);
  if (shown_tab !== home_screen) {
    setShownTab(home_screen);
    setShowSearch(false);
    setClickedAddFriend(false);
  }

  const onClickSearch = () => {
    if (!showSearch) setClickedAddFriend(false);
    setShowSearch(!showSearch);
  };
  const onClickAddFriend = () => {
    setShowSearch(false);
    setClickedAddFriend(true);
  };

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', backgroundColor: grey_palette.WHITE }}>
      <HomeTabBar />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <HomeHeader
          homeScreen={home_screen}
          onClickSearch={onClickSearch}
          onClickAddFriend={onClickAddFriend}
          onClickSearchRoom={() => setSearchRoom((open) => !open)}
          onClickChatRoom={open_new_chat}
        />
        <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
          {home_screen === screen_name.FRIEND_LIST && (
            <FriendListTab showSearch={showSearch} clickedAddFriend={clickedAddFriend} setClickedAddFriend={setClickedAddFriend} />
          )}
          {home_screen === screen_name.ROOM_LIST && <RoomListTab searchRoom={searchRoom} />}
          {home_screen === screen_name.APP_SETTING && <SettingsTab />}
        </main>
      </div>
    </div>
  );
}
