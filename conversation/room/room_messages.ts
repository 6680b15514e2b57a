import { useEffect, useMemo, useRef } from 'react';
import type { chat, current_room } from '../../core/config/records';
import { chat_id } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import { use_app_selector } from '../../core/store/hooks';
import { get_room_chats } from '../../core/store/chat_slice';
import { build_message_list, drawn_rows } from './message_list';

const log = get_logger('ChatView');

/**
 * The room's message list and the rows drawn of it: rebuilt when the messages or the room change,
 * kept when the room has none.
 */
export function useRoomMessages(current_room: current_room, user_language: string | undefined, ui_language: string | null) {
  const chats = use_app_selector((s) => s.reducer_chat.chats);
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
  // switched, which waits for that language's texts to be loaded. Those texts are read inside.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => drawn_rows(chatMessageList, user_language), [chatMessageList, user_language, ui_language]);
  // A new token whenever the room's messages or the room change; the list scrolls to its end on each.
  const list_change = useMemo(() => ({ chats, current_room }), [chats, current_room]);
  return { chatMessageList, rows, list_change };
}
