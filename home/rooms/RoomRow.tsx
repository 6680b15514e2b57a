import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { ThumbnailSet } from '../../ui/widgets/ThumbnailSet';
import { needs_server_title, useServerRoomTitle } from '../../ui/widgets/useServerRoomTitle';
import { shell } from '../../core/bridge/shell_channel';
import { get_logger } from '../../core/config/logger';
import { chat_id, parse_list_text, to_number, type room_info } from '../../core/config/records';
import { use_language } from '../../core/i18n/LanguageProvider';
import { get_list_time } from '../../core/i18n/time_labels';
import { handler_room } from '../../core/services/handler_room';
import type { Store } from '@reduxjs/toolkit';
import { useStore } from 'react-redux';
import type { root_state } from '../../core/store/root_reducer';
import { set_current_room } from '../../core/store/setting_slice';
import type { user_state } from '../../core/store/user_slice';
import { UnreadBadge } from '../common/UnreadBadge';
import { last_message_text, plain_last_message, row_title } from './room_row_text';

const log = get_logger('RoomRow');

export interface RoomRowProps {
  room: room_info;
  reducer_user: user_state;
  /** The room list the row stands in (the search results hand theirs). */
  room_list: room_info[];
  onContextMenu?: (event: MouseEvent<HTMLElement>) => void;
}

/** Opens a room's chat window: its messages into this window's store first, then the window. */
export async function open_room(room: room_info, store: Store<root_state>): Promise<void> {
  const key = chat_id(room.ridx, room.friend_uidx);
  const loaded = store.getState().reducer_chat.chats.some((entry) => key in entry);
  store.dispatch(set_current_room(room));
  try {
    await handler_room.goRoomSetting(to_number(room.ridx), to_number(room.friend_uidx), loaded, 0);
  } catch (err) {
    log.warn('room not opened', err instanceof Error ? err.message : err);
    return;
  }
  shell.send('open_chat_request', key);
}

/** One room of the rooms tab: pictures, title, head count, time, last message and unread badge. */
export function RoomRow({ room, reducer_user, onContextMenu }: RoomRowProps) {
  const language = use_language();
  const store = useStore<root_state>();
  // The server's answer stays with the row: later records of the room still carry no title.
  const [server_title, setServerTitle] = useState('');
  useServerRoomTitle(room, setServerTitle);
  const title = useMemo(
    () => (needs_server_title(room) ? server_title : row_title(room, reducer_user)),
    [room, reducer_user, server_title],
  );
  const [last_text, setLastText] = useState(() => plain_last_message(room, language) ?? '');

  useEffect(() => {
    // An answer for a record that has since changed, or for a row that is gone, is dropped.
    let live = true;
    last_message_text(room, language)
      .then((text) => {
        if (live) setLastText(text);
      })
      .catch((err: unknown) => log.warn('last message text not made', err instanceof Error ? err.message : err));
    return () => {
      live = false;
    };
  }, [room, title, language]);

  const head_count = parse_list_text(room.uidxs).length;
  const has_time = room.dt !== undefined && room.dt !== null && String(room.dt) !== '';
  return (
    <ButtonBase
      component="div"
      role="listitem"
      aria-label={title}
      data-testid="room-row"
      data-room={chat_id(room.ridx, room.friend_uidx)}
      onDoubleClick={() => void open_room(room, store)}
      onContextMenu={onContextMenu}
      sx={{
        width: '100%',
        height: 68,
        padding: '0 14px',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        '&:hover': { backgroundColor: brand_palette.LIST_HOVER },
      }}
    >
      <div style={{ width: 46, height: 46, flex: 'none' }}>
        <ThumbnailSet thumbnail_url={room.user_thumbnails} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
          <span data-testid="room-title" style={{ fontSize: 14, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {title}
          </span>
          {head_count !== 1 && (
            <span data-testid="head-count" style={{ flex: 'none', fontSize: 13, color: grey_palette.LIGHT_GREY }}>
              {head_count}
            </span>
          )}
          <span style={{ flex: 1 }} />
          {has_time && (
            <span data-testid="room-time" style={{ flex: 'none', fontSize: 11, color: grey_palette.LIGHT_GREY }}>
              {get_list_time(to_number(room.dt))}
            </span>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span
            data-testid="room-last-message"
            style={{ flex: 1, minWidth: 0, fontSize: 13, color: grey_palette.GRAY, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {last_text}
          </span>
          <UnreadBadge count={to_number(room.read_count)} style={{ flex: 'none' }} />
        </div>
      </div>
    </ButtonBase>
  );
}
