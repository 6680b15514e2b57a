import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useMemo, useState } from 'react';
import { grey_palette } from '../../ui/assets/palettes';
import { TabPanel } from '../../ui/widgets/TabPanel';
import { tab_a11y_props } from '../../ui/widgets/tab_a11y_props';
import { get_text, use_language } from '../../core/i18n';
import { use_app_selector } from '../../core/store/hooks';
import { FriendRow } from '../friends/FriendRow';
import { RoomRow } from '../rooms/RoomRow';
import { match_friends, match_rooms } from './search_match';

export interface SearchResultsProps {
  /** The search text; the results follow it as it changes. */
  searchedVal: string;
  /** The tab shown first: 0 all, 1 friends, 2 chats. */
  inittabindex: number;
}

function CountLine({ title, count }: { title: string; count: number }) {
  return (
    <div style={{ padding: '10px 16px 6px', fontSize: 12, fontWeight: 600, color: grey_palette.GRAY }}>
      {title} {count}
    </div>
  );
}

/** Friends and rooms whose names hold the search text, under three tabs: all, friends, chats. */
export function SearchResults({ searchedVal, inittabindex }: SearchResultsProps) {
  use_language();
  const [tab, setTab] = useState(inittabindex);
  const reducer_user = use_app_selector((s) => s.reducer_user);
  const room_list = use_app_selector((s) => s.reducer_room.room_list);
  const friends = useMemo(() => match_friends(reducer_user.friend_list, searchedVal), [reducer_user.friend_list, searchedVal]);
  const rooms = useMemo(() => match_rooms(room_list, searchedVal), [room_list, searchedVal]);

  const friends_block = (
    <div data-testid="search-friends">
      <CountLine title={get_text('friend_list_title')} count={friends.length} />
      {friends.map((friend) => (
        <FriendRow key={friend.uidx} friend={friend} />
      ))}
    </div>
  );
  const rooms_block = (
    <div data-testid="search-rooms">
      <CountLine title={get_text('top_title_chat')} count={rooms.length} />
      {rooms.map((room) => (
        <RoomRow key={`${room.ridx}_${room.friend_uidx}`} room={room} reducer_user={reducer_user} room_list={room_list} />
      ))}
    </div>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Tabs
        value={tab}
        onChange={(_event, next: number) => setTab(next)}
        variant="fullWidth"
        sx={{
          minHeight: 38,
          borderBottom: `1px solid ${grey_palette.GREY_BORDER}`,
          '& .MuiTabs-indicator': { backgroundColor: grey_palette.BLACK },
          '& .MuiTab-root': { minHeight: 38, fontSize: 13, textTransform: 'none', color: grey_palette.LIGHT_GREY },
          '& .MuiTab-root.Mui-selected': { color: grey_palette.BLACK, fontWeight: 700 },
        }}
      >
        <Tab label={get_text('all')} {...tab_a11y_props(0)} />
        <Tab label={get_text('friend_list_title')} {...tab_a11y_props(1)} />
        <Tab label={get_text('top_title_chat')} {...tab_a11y_props(2)} />
      </Tabs>
      <TabPanel value={tab} index={0}>
        {friends_block}
        {rooms_block}
      </TabPanel>
      <TabPanel value={tab} index={1}>
        {friends_block}
      </TabPanel>
      <TabPanel value={tab} index={2}>
        {rooms_block}
      </TabPanel>
    </div>
  );
}
