import { useRef, useState, type ComponentType } from 'react';
import { useNavigate } from 'react-router-dom';
import type { current_room, friend_info, room_info, user_info } from '../../core/config/records';
import type { user_state } from '../../core/store/user_slice';
import { use_language } from '../../core/i18n';
import { RoomSearchBar } from '../../ui/widgets/RoomSearchBar';
import { useMountWhenAsked } from '../../ui/widgets/useMountWhenAsked';
import { ChatInput } from '../input/ChatInput';
import { MessageList } from './MessageList';
import { RoomHeader } from './RoomHeader';
import { useRoomHeading } from './room_heading';
import { useRoomMembers } from './room_members';
import { useRoomMessages } from './room_messages';
import { useDrawnState } from './frame_state';
import { useRoomSearch } from './in_room_search';
import { useForwardHandle } from './forward_handle';
import { useEscClosesWindow, useReadReceipt, useUserLanguage } from './window_hooks';
import { use_app_selector } from '../../core/store/hooks';

/** What the forward-target picker is given while it is shown. */
export interface ForwardModalSlotProps {
  room_list: room_info[];
  onClickClose: () => void;
}

/** What the room's side drawer is given. */
export interface RoomDrawerSlotProps {
  drawer: boolean;
  setDrawer: (open: boolean) => void;
  room_user_list: Array<friend_info | user_info>;
  current_room: current_room;
  reducer_user: user_state;
  room_title: string;
}

export interface ChatViewProps {
  /** The forward-target picker; until one is given, forwarding opens nothing. */
  ForwardModal?: ComponentType<ForwardModalSlotProps>;
  /** The side drawer; until one is given, the drawer button only records the wish. */
  RoomDrawer?: ComponentType<RoomDrawerSlotProps> & { preload?: () => void };
}

const no_room: current_room = { ridx: 0, friend_uidx: 0 };

/**
 * The read receipt follows every change of the room and the connection as it comes, not once a
 * frame as the screen does; drawing nothing, it costs nothing to follow them.
 */
function ReadReceipt() {
  const stored_room = use_app_selector((s) => s.reducer_setting.current_room);
  const connected = use_app_selector((s) => s.reducer_socket.connected);
  useReadReceipt(stored_room, connected);
  return null;
}

/** The screen of a chat window: the room's header, its messages and the chat input. */
export function ChatView({ ForwardModal, RoomDrawer }: ChatViewProps) {
  // The hash router moves at once; its navigate gives nothing to wait for.
  const navigate = useNavigate();
  // Drawn again in a new UI language.
  const ui_language = use_language();

  // Drawn once a frame: a burst of messages changes these with each one.
  const stored_room = useDrawnState((s) => s.reducer_setting.current_room);
  const current_room = stored_room ?? no_room;
  const room_list = useDrawnState((s) => s.reducer_room.room_list);
  const reducer_user = useDrawnState((s) => s.reducer_user);
  const my_info = reducer_user.user_info;

  const { room_title, member_count } = useRoomHeading(current_room, reducer_user, room_list);
  const { room_user_list, members_missing } = useRoomMembers(current_room);
  const { chatMessageList, rows, rows_version, list_change } = useRoomMessages(current_room, my_info.language, ui_language);
  const end_ref = useRef<HTMLDivElement>(null);
  const flag = useUserLanguage(my_info.language);
  const search = useRoomSearch(chatMessageList);

  const [drawer, setDrawer] = useState(false);
  // The closed drawer shows nothing: it is drawn when it is first opened, its code made ready before.
  const drawn_drawer = useMountWhenAsked(drawer, RoomDrawer?.preload);
  const { relayChat, setRelayChat } = useForwardHandle();
  useEscClosesWindow();

  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0, overflow: 'hidden' }}>
      <RoomHeader
        room_title={room_title}
        member_count={member_count}
        flag={flag}
        onClickSearch={() => search.setSearchMode((on) => !on)}
        onClickLanguage={() => void navigate('/language_settings_view', { state: { user_info: my_info } })}
        onClickDrawer={() => setDrawer(true)}
      />
      <RoomSearchBar
        search={search.searchMode}
        setSearch={search.setSearchMode}
        setSearchToken={search.setSearchToken}
        onSubmit={search.onSubmit}
        onSearchDown={search.onSearchDown}
        onSearchUp={search.onSearchUp}
      />
      <ReadReceipt />
      <MessageList
        rows={rows}
        rows_version={rows_version}
        change={list_change}
        my_info={my_info}
        room_user_list={room_user_list}
        members_missing={members_missing}
        searchToken={search.searchToken}
        searchMidx={search.searchMidx}
        searchMode={search.searchMode}
        endRef={end_ref}
      />
      <ChatInput current_room={current_room} chatMessageList={chatMessageList} scrollRef={end_ref} />
      {relayChat && ForwardModal ? <ForwardModal room_list={room_list} onClickClose={() => setRelayChat(false)} /> : null}
      {RoomDrawer && drawn_drawer.mounted ? (
        <RoomDrawer
          drawer={drawn_drawer.open}
          setDrawer={setDrawer}
          room_user_list={room_user_list}
          current_room={current_room}
          reducer_user={reducer_user}
          room_title={room_title}
        />
      ) : null}
    </div>
  );
}
