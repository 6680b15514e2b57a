import { useState } from 'react';
import { get_text, use_language } from '../../core/i18n';
import { use_app_selector } from '../../core/store/hooks';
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
export function FriendListTab({ showSearch, clickedAddFriend }: FriendListTabProps) {
  use_language();
  const user_info = use_app_selector((s) => s.reducer_user.user_info);
  const friend_list = use_app_selector((s) => s.reducer_user.friend_list);
  const [highlighted, setHighlighted] = useState<number | string>('');
  const search = useListSearch(showSearch, true);
  // Worked out at every drawing: a friend stops being new as time passes, not only when the list changes.
  const sections = sort_sections(friend_list, user_info.uidx, Date.now());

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
      {!clickedAddFriend && !list_hidden ? (
        <>
          <MyProfileRow user_info={user_info} isClicked={highlighted} onChangeBg={on_change_bg} />
          {sections.new_friends.length > 0 ? (
            <FriendSection
              title={get_text('new_friend_list_title')}
              friendList={sections.new_friends}
              isClicked={highlighted}
              onChangeBg={on_change_bg}
            />
          ) : null}
          {sections.favourites.length > 0 ? (
            <FriendSection
              title={get_text('favorites_title')}
              friendList={sections.favourites}
              isClicked={highlighted}
              onChangeBg={on_change_bg}
            />
          ) : null}
          <FriendSection title={get_text('friend_list_title')} friendList={sections.friends} isClicked={highlighted} onChangeBg={on_change_bg} />
        </>
      ) : null}
    </div>
  );
}
