import { useState } from 'react';
import type { friend_info } from '../../core/config/records';
import { get_text, use_language } from '../../core/i18n';
import { use_app_selector } from '../../core/store/hooks';
import { AddFriendPanel } from '../add_friend/AddFriendPanel';
import { EmptySearchPanel } from '../search/EmptySearchPanel';
import { ListSearchInput } from '../search/ListSearchInput';
import { SearchResults } from '../search/SearchResults';
import { useListSearch } from '../search/useListSearch';
import { FriendSection } from './FriendSection';
import { MyProfileRow } from './MyProfileRow';
import { sort_sections } from './friend_sections';

export interface FriendListTabProps {
  showSearch: boolean;
  clickedAddFriend: boolean;
  setClickedAddFriend: (open: boolean) => void;
}

/** The friends tab of the home screen: the user's own row, new friends, favourites and friends. */
export function FriendListTab({ showSearch, clickedAddFriend, setClickedAddFriend }: FriendListTabProps) {
  use_language();
  const user_info = use_app_selector((s) => s.reducer_user.user_info);
  const friend_list = use_app_selector((s) => s.reducer_user.friend_list);
  const [highlighted, setHighlighted] = useState<number | string>('');
  const search = useListSearch(showSearch, true);
  // Worked out at every drawing: a friend stops being new as time passes, not only when the list changes.
  const sections = sort_sections(friend_list, user_info.uidx, Date.now());
  // New friends and favourites show only when they hold someone; friends always.
  const every_section: Array<[string, friend_info[]]> = [
    ['new_friend_list_title', sections.new_friends],
    ['favorites_title', sections.favourites],
    ['friend_list_title', sections.friends],
  ];
  const section_list = every_section.filter(([key, list]) => key === 'friend_list_title' || list.length > 0);

  const on_change_bg = (uidx: number) => setHighlighted((now) => (String(now) === String(uidx) ? '' : uidx));
  const list_hidden = search.submitted !== '' || search.field_clicked;

  return (
    <div data-testid="friend-list-tab" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', scrollbarWidth: 'thin' }}>
      {showSearch ? (
        <>
          <ListSearchInput {...search.input} autoFocus />
          {search.field_clicked && search.submitted === '' ? <EmptySearchPanel /> : null}
          {search.submitted !== '' ? <SearchResults searchedVal={search.typed} inittabindex={1} /> : null}
        </>
      ) : null}
      {/* While the add-friend panel is open it takes the list's place. */}
      {clickedAddFriend ? <AddFriendPanel setClickedAddFriend={setClickedAddFriend} /> : null}
      {!clickedAddFriend && !list_hidden ? (
        <>
          <MyProfileRow user_info={user_info} isClicked={highlighted} onChangeBg={on_change_bg} />
          {section_list.map(([key, list]) => (
            <FriendSection key={key} title={get_text(key)} friendList={list} isClicked={highlighted} onChangeBg={on_change_bg} />
          ))}
        </>
      ) : null}
    </div>
  );
}
