import { useState, type MouseEvent } from 'react';
import type { menu_position } from '../../conversation/menu/ContextMenuFrame';
import type { room_info } from '../../core/config/records';
import { use_app_selector } from '../../core/store/hooks';
import { ContextMenuRoom } from './ContextMenuRoom';
import { RoomListGuide } from './RoomListGuide';
import { RoomRow } from './RoomRow';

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
// The search field above the list comes with the search results; until then `searchRoom` opens nothing.
export function RoomListTab({ searchRoom }: RoomListTabProps) {
  void searchRoom;
  const room_list = use_app_selector((s) => s.reducer_room.room_list);
  const reducer_user = use_app_selector((s) => s.reducer_user);
  const [menu, setMenu] = useState<open_menu | null>(null);

  const open_menu_at = (room: room_info, key: string) => (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    setMenu({ key, room, position: { mouseX: event.clientX, mouseY: event.clientY } });
  };

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {room_list.length === 0 ? (
        <RoomListGuide />
      ) : (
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
