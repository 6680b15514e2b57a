import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { useNavigate } from 'react-router-dom';
import type { chat, current_room, friend_info, room_info, user_info } from '../../core/config/records';
import { chat_id, is_numeric, to_number } from '../../core/config/records';
import { get_flag_image } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';
import { use_app_selector } from '../../core/store/hooks';
import { get_room_chats } from '../../core/store/chat_slice';
import type { user_state } from '../../core/store/user_slice';
import { get_text, set_language, use_language } from '../../core/i18n';
import { handler_room } from '../../core/services/handler_room';
import { handler_user } from '../../core/services/handler_user';
import { RoomSearchBar } from '../../ui/widgets/RoomSearchBar';
import { useServerRoomTitle } from '../../ui/widgets/useServerRoomTitle';
import { useMountWhenIdle } from '../../ui/widgets/useMountWhenIdle';
import { ChatInput } from '../input/ChatInput';
import { relay_chat_ref } from '../chat_refs';
import { build_message_list, drawn_rows } from './message_list';
import { search_down, search_initial, search_up, submit_search, type search_result, type search_state } from './room_search';
import { send_room_read_receipt } from './read_receipt';
import { MessageList } from './MessageList';
import { RoomHeader } from './RoomHeader';
import { useAppSnackbar } from '../../ui/feedback/SnackbarProvider';

const log = get_logger('ChatView');

const ESC = 27;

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
  RoomDrawer?: ComponentType<RoomDrawerSlotProps>;
}

const no_room: current_room = { ridx: 0, friend_uidx: 0 };

function describe(err: unknown): unknown {
  return err instanceof Error ? err.message : err;
}

/** The header text a room opens with: its own title, else the name the room service gives it. */
export function opening_title(room: current_room, user: user_state, room_list: room_info[]): string {
  if (typeof room.title === 'string' && room.title !== '') return room.title;
  try {
    return handler_room.get_title(room, user, room_list) ?? '';
  } catch (err) {
    log.warn('room title not made', describe(err));
    return '';
  }
}

/** The screen of a chat window: the room's header, its messages and the chat input. */
export function ChatView({ ForwardModal, RoomDrawer }: ChatViewProps) {
  const navigate = useNavigate();
  // Drawn again in a new UI language.
  const ui_language = use_language();
  const { show_snackbar: show } = useAppSnackbar();

  const stored_room = use_app_selector((s) => s.reducer_setting.current_room);
  const current_room = stored_room ?? no_room;
  const chats = use_app_selector((s) => s.reducer_chat.chats);
  const room_list = use_app_selector((s) => s.reducer_room.room_list);
  const reducer_user = use_app_selector((s) => s.reducer_user);
  const connected = use_app_selector((s) => s.reducer_socket.connected);
  const my_info = reducer_user.user_info;

  const room_entry = useMemo(
    () => room_list.find((r) => r.ridx === current_room.ridx && r.friend_uidx === current_room.friend_uidx),
    [room_list, current_room.ridx, current_room.friend_uidx],
  );

  // ---- title: taken once when the screen opens; the server is asked at most once per opening
  const [room_title, setRoomTitle] = useState(() => opening_title(current_room, reducer_user, room_list));
  useServerRoomTitle(room_entry, setRoomTitle);

  const member_count =
    room_entry && Array.isArray(room_entry.uidxs) && room_entry.uidxs.length > 1 ? room_entry.uidxs.length : undefined;

  // ---- members: looked up once, each added as its answer comes
  const [room_user_list, setRoomUserList] = useState<Array<friend_info | user_info>>([]);
  const opening_room = useRef(current_room);
  const [members_pending, setMembersPending] = useState(() => Array.isArray(current_room.uidxs) && current_room.uidxs.length > 0);
  useEffect(() => {
    const uidxs = opening_room.current.uidxs;
    if (!Array.isArray(uidxs)) {
      log.warn('room without a member list; no members looked up');
      return;
    }
    let live = true;
    let left = uidxs.length;
    const answered = () => {
      left -= 1;
      if (left === 0 && live) setMembersPending(false);
    };
    for (const uidx of uidxs) {
      handler_user
        .return_user_info_by_uidx(is_numeric(uidx) ? to_number(uidx) : uidx)
        .then((record) => {
          if (record && live) setRoomUserList((list) => [...list, record]);
        })
        .catch((err: unknown) => log.warn('member not looked up', uidx, describe(err)))
        .finally(answered);
    }
    return () => {
      live = false;
    };
  }, []);

  // ---- the message list: rebuilt when the messages or the room change, kept when the room has none
  const room_entries = useMemo(
    () => get_room_chats({ chats, emoticon_list: [] }, current_room.ridx, current_room.friend_uidx),
    [chats, current_room],
  );
  const last_list = useRef<chat[]>([]);
  const chatMessageList = useMemo(
    () => (room_entries ? build_message_list(room_entries) : last_list.current),
    [room_entries],
  );
  useEffect(() => {
    last_list.current = chatMessageList;
    if (!room_entries) log.warn('no messages stored for this room', chat_id(current_room.ridx, current_room.friend_uidx));
  }, [chatMessageList, room_entries, current_room.ridx, current_room.friend_uidx]);
  // The user's language names the date lines; they are drawn again once the UI language has
  // switched, which waits for that language's texts to be loaded.
  const rows = useMemo(() => drawn_rows(chatMessageList, my_info.language), [chatMessageList, my_info.language, ui_language]);
  const list_change = useMemo(() => ({}), [chats, current_room]);
  const end_ref = useRef<HTMLDivElement>(null);

  // ---- read receipt: at opening, and when the room or the connection changes
  useEffect(() => {
    send_room_read_receipt(stored_room);
  }, [stored_room, connected]);

  // ---- language: the user's language is the UI language; the flag keeps the opening one
  const user_language = my_info.language;
  useEffect(() => {
    if (typeof user_language === 'string' && user_language !== '') set_language(user_language);
  }, [user_language]);
  const [flag] = useState(() => get_flag_image(user_language));

  // ---- in-room search
  const [searchMode, setSearchMode] = useState(false);
  const [searchToken, setSearchToken] = useState('');
  const [search, setSearch] = useState<search_state>(search_initial);
  const search_now = useRef(search);
  const apply = useCallback(
    (result: search_result) => {
      search_now.current = result.state;
      setSearch(result.state);
      if (result.not_found) show(get_text('chat_search_not_found'));
    },
    [show],
  );
  const list_now = useRef(chatMessageList);
  list_now.current = chatMessageList;
  const onSubmit = useCallback((token: string) => apply(submit_search(search_now.current, list_now.current, token)), [apply]);
  const onSearchDown = useCallback(() => apply(search_down(search_now.current)), [apply]);
  const onSearchUp = useCallback(() => apply(search_up(search_now.current)), [apply]);

  // ---- drawer and forward-target picker
  const [drawer, setDrawer] = useState(false);
  // The closed drawer costs the window's first frame much and shows nothing: it is drawn after it.
  const drawn_drawer = useMountWhenIdle(drawer);
  const [relayChat, setRelayChat] = useState(false);
  const [selectedChat, setSelectedChat] = useState<chat | undefined>(undefined);
  useLayoutEffect(() => {
    relay_chat_ref.current = { setRelayChat, setSelectedChat, selectedChat };
  });
  useLayoutEffect(
    () => () => {
      relay_chat_ref.current = null;
    },
    [],
  );

  // ---- Esc closes the window
  useEffect(() => {
    const on_key = (event: KeyboardEvent) => {
      if (event.keyCode === ESC || event.key === 'Escape') window.close();
    };
    window.addEventListener('keydown', on_key);
    return () => window.removeEventListener('keydown', on_key);
  }, []);

  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0, overflow: 'hidden' }}>
      <RoomHeader
        room_title={room_title}
        member_count={member_count}
        flag={flag}
        onClickSearch={() => setSearchMode((on) => !on)}
        onClickLanguage={() => navigate('/language_settings_view', { state: { user_info: my_info } })}
        onClickDrawer={() => setDrawer(true)}
      />
      <RoomSearchBar
        search={searchMode}
        setSearch={setSearchMode}
        setSearchToken={setSearchToken}
        onSubmit={onSubmit}
        onSearchDown={onSearchDown}
        onSearchUp={onSearchUp}
      />
      <MessageList
        rows={rows}
        change={list_change}
        my_info={my_info}
        room_user_list={room_user_list}
        members_pending={members_pending}
        searchToken={searchToken}
        searchMidx={search.current}
        searchMode={searchMode}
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
