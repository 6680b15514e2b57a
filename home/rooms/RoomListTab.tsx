import { useState, type MouseEvent } from 'react';
import type { menu_position } from '../../ui/widgets/ContextMenuFrame';
import type { room_info } from '../../core/config/records';
import { use_app_selector } from '../../core/store/hooks';
import { ContextMenuRoom } from './ContextMenuRoom';
import { RoomListGuide } from './RoomListGuide';
import { RoomRow } from './RoomRow';
import { EmptySearchPanel } from '../search/EmptySearchPanel';
import { ListSearchInput } from '../search/ListSearchInput';
import { SearchResults } from '../search/SearchResults';
import { useListSearch } from '../search/useListSearch';

export interface RoomListTabProps {
  /** The search field above the list is open. */
  searchRoom: boolean;
}

interface open_menu {
  key: string;
  room: room_info;
  position: menu_position;
}

/** The chats tab: the user's rooms in the room list's order, or the guide when there are none. */
export function RoomListTab({ searchRoom }: RoomListTabProps) {
  const search = useListSearch(searchRoom, false);
  const room_list = use_app_selector((s) => s.reducer_room.room_list);
  const reducer_user = use_app_selector((s) => s.reducer_user);
  const [menu, setMenu] = useState<open_menu | null>(null);

  const open_menu_at = (room: room_info, key: string) => (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    setMenu({ key, room, position: { mouseX: event.clientX, mouseY: event.clientY } });
  };

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {searchRoom ? (
        <>
          <ListSearchInput {...search.input} autoFocus />
          {search.field_clicked && search.submitted === '' ? <EmptySearchPanel /> : null}
          {search.submitted !== '' ? (
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              <SearchResults searchedVal={search.typed} inittabindex={2} />
            </div>
          ) : null}
        </>
      ) : null}
      {room_list.length === 0 ? (
        <RoomListGuide />
      ) : search.submitted !== '' || search.field_clicked ? null : (
        <div role="list" aria-label="rooms" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {room_list.map((room, at) => {
            const key = `${String(room.ridx)}_${at}`;
            return (
              <RoomRow key={key} room={room} reducer_user={reducer_user} room_list={room_list} onContextMenu={open_menu_at(room, key)} />
            );
          })}
        </div>
      )}
      {menu && <ContextMenuRoom key={menu.key} room={menu.room} position={menu.position} onClose={() => setMenu(null)} />}
    </div>
  );
}
