// One avatar of the picker's strips: a friend's picture or a room's picture set, the name under it,
// and the selection mark. The picker takes them as components, so other rows can stand in.
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { friend_info, room_info } from '../../core/config/records';
import { use_app_selector } from '../../core/store/hooks';
import { handler_room } from '../../core/services/handler_room';
import { get_logger } from '../../core/config/logger';
import { label_text, room_entry } from './forward_selection';
import { ThumbnailSet } from '../../ui/widgets/ThumbnailSet';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';

const log = get_logger('ForwardTargetItem');

export interface ForwardFriendItemProps {
  friend: friend_info;
  selected: boolean;
  onClick: () => void;
}

export interface ForwardRoomItemProps {
  room: room_info;
  selected: boolean;
  onClick: () => void;
}

export const avatar_width = 40;
const picture_size = 32;

function Avatar({ name, selected, onClick, picture }: { name: string; selected: boolean; onClick: () => void; picture: ReactNode }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      aria-label={name}
      onClick={() => onClick()}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: avatar_width, gap: '4px', borderRadius: '6px' }}
    >
      <div style={{ width: picture_size, height: picture_size }}>{picture}</div>
      <span
        style={{
          display: 'block',
          width: '100%',
          fontSize: 12,
          lineHeight: '15px',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: selected ? brand_palette.MAIN : grey_palette.BLACK,
        }}
      >
        {name}
      </span>
    </ButtonBase>
  );
}

export function ForwardFriendItem({ friend, selected, onClick }: ForwardFriendItemProps) {
  const name = typeof friend.name === 'string' ? friend.name : '';
  return (
    <Avatar
      name={name}
      selected={selected}
      onClick={onClick}
      picture={<ThumbnailSet thumbnail_url={[friend.thumbnail_url ?? '']} isSelected={selected} />}
    />
  );
}

export function ForwardRoomItem({ room, selected, onClick }: ForwardRoomItemProps) {
  const user = use_app_selector((s) => s.reducer_user);
  let shown = { user_thumbnails: [] as string[], title: '' };
  try {
    shown = handler_room.set_thumbnail(room, user);
  } catch (err) {
    log.warn('room picture not made', err instanceof Error ? err.message : err);
  }
  // A group without a title whose first member is the user gets no title there; its members name it.
  const name = shown.title !== '' ? shown.title : label_text(room_entry(room));
  return (
    <Avatar
      name={name}
      selected={selected}
      onClick={onClick}
      picture={<ThumbnailSet thumbnail_url={shown.user_thumbnails} isSelected={selected} />}
    />
  );
}
