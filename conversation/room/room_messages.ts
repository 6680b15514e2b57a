import { useEffect, useMemo, useState } from 'react';
import type { current_room } from '../../core/config/records';
import { chat_id } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import { get_room_chats } from '../../core/store/chat_slice';
import { after_this_task } from '../../core/config/after_task';
import { room_view } from './room_view';
import { useDrawnState } from './frame_state';

const log = get_logger('ChatView');

/**
 * The room's message list and the rows drawn of it, changed in place by each change of its
 * messages (the rows' version tells when they changed); kept when the room has none.
 */
export function useRoomMessages(current_room: current_room, user_language: string | undefined, ui_language: string | null) {
  const chats = useDrawnState((s) => s.reducer_chat.chats);
  const room_entries = useMemo(
    () => get_room_chats({ chats, emoticon_list: [] }, current_room.ridx, current_room.friend_uidx),
    [chats, current_room],
  );
  const key = chat_id(current_room.ridx, current_room.friend_uidx);
  // One view a room: another room's list is built anew.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const view = useMemo(() => new room_view(), [key]);
  // A long run of entries (the room's history read back) is worked through a slice a task; the
  // list is drawn again when it is joined.
  const [joined, setJoined] = useState(0);
  // The user's language names the date lines; they are drawn again once the UI language has
  // switched, which waits for that language's texts to be loaded. Those texts are read inside.
  // The list and the rows are the view's own, changed in place; their version tells each change.
  const { chatMessageList, rows, rows_version } = useMemo(() => {
    if (room_entries) view.update(room_entries, user_language, ui_language);
    return { chatMessageList: view.messages, rows: view.drawn, rows_version: view.version, joined };
  }, [view, room_entries, user_language, ui_language, joined]);
  useEffect(() => {
    if (!view.busy) return;
    let live = true;
    const slice = () => {
      if (!live) return;
      if (view.work()) setJoined((n) => n + 1);
      else after_this_task(slice);
    };
    after_this_task(slice);
    return () => void (live = false);
  }, [view, room_entries, joined]);
  useEffect(() => {
    if (!room_entries) log.warn('no messages stored for this room', key);
  }, [room_entries, key]);
  // A new token whenever the room's messages or the room change; the list scrolls to its end on each.
  const list_change = useMemo(() => ({ chats, current_room }), [chats, current_room]);
  return { chatMessageList, rows, rows_version, list_change };
}
