// A room's settings: its title, notification tone and clean-up items. Shown only: nothing here is
// sent or stored.
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { icons } from '../../ui/assets/icons';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { CloseButton } from '../../ui/widgets/CloseButton';
import { ThumbnailSet } from '../../ui/widgets/ThumbnailSet';
import { cut_text, name_limit } from '../../core/config/cut_text';
import { get_text, use_language } from '../../core/i18n';
import { ArrowRow } from './ArrowRow';

function read_input(state: unknown): { room_title: string; room_user_list: Array<{ thumbnail_url?: string }> } {
  const given = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return {
    room_title: typeof given.room_title === 'string' ? given.room_title : '',
    room_user_list: Array.isArray(given.room_user_list) ? (given.room_user_list as Array<{ thumbnail_url?: string }>) : [],
  };
}

const line = `1px solid ${grey_palette.GREY_BORDER}`;

export function ChatRoomSettingView() {
  use_language();
  const location = useLocation();
  const navigate = useNavigate();
  const { room_title, room_user_list } = read_input(location.state);
  const [title, setTitle] = useState(() => cut_text(room_title, name_limit));
  const [editing, setEditing] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);

  return (
    <div data-testid="chat-room-setting" style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', backgroundColor: grey_palette.WHITE }}>
      <CloseButton onClick={() => void navigate(-1)} />
      <h1 style={{ margin: '34px 20px 18px', fontSize: 24, fontWeight: 700, color: grey_palette.BLACK }}>{get_text('chatroom_config_setting')}</h1>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '0 20px 20px' }}>
        <div style={{ width: 66, height: 66, flex: 'none' }}>
          <ThumbnailSet thumbnail_url={[room_user_list[0]?.thumbnail_url ?? '']} />
        </div>
        <InputBase
          multiline
          inputRef={field}
          value={title}
          readOnly={!editing}
          onChange={(e) => setTitle(cut_text(e.target.value, name_limit))}
          placeholder={get_text('need_room_name')}
          inputProps={{ 'aria-label': 'room title' }}
          sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600 }}
        />
        <span style={{ flex: 'none', fontSize: 12, color: grey_palette.LIGHT_GREY }}>{`${title.length}/${name_limit}`}</span>
        {editing ? (
          <ButtonBase onClick={() => setEditing(false)} sx={{ flex: 'none', fontSize: 14, fontWeight: 700, color: brand_palette.MAIN }}>
            {get_text('complete')}
          </ButtonBase>
        ) : (
          <ButtonBase
            aria-label="edit title"
            onClick={() => {
              setEditing(true);
              field.current?.focus();
            }}
            sx={{ flex: 'none' }}
          >
            <img src={icons.SVG_EDIT_BK} alt="" width={16} height={16} draggable={false} />
          </ButtonBase>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '16px 20px', borderTop: line, borderBottom: line }}>
        <span style={{ fontSize: 14 }}>{get_text('chat_alarm_sound')}</span>
        <ArrowRow title={get_text('sound_alarm_01')} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 18, padding: '16px 20px', fontSize: 14 }}>
        <span>{get_text('chatroom_config_all_delete')}</span>
        <span>{get_text('export_chat')}</span>
      </div>
    </div>
  );
}

export default ChatRoomSettingView;
