import MenuItem from '@mui/material/MenuItem';
import { ContextMenuFrame, type menu_position } from '../../ui/widgets/ContextMenuFrame';
import { get_logger } from '../../core/config/logger';
import { to_number, type room_info } from '../../core/config/records';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { handler_room } from '../../core/services/handler_room';

const log = get_logger('ContextMenuRoom');

export interface ContextMenuRoomProps {
  room: room_info;
  /** Open at this place; closed when null. */
  position: menu_position | null;
  onClose: () => void;
}

/** A room row's right-click menu: leave the room, at once. */
export function ContextMenuRoom({ room, position, onClose }: ContextMenuRoomProps) {
  use_language();
  const leave = () => {
    onClose();
    // The row goes when the room leaves the room list; a failure leaves it there.
    handler_room
      .escape_room(to_number(room.ridx), to_number(room.friend_uidx), to_number(room.midx))
      .catch((err: unknown) => log.warn('room not left', err instanceof Error ? err.message : err));
  };
  return (
    <ContextMenuFrame position={position} onClose={onClose}>
      <MenuItem onClick={leave} sx={{ fontSize: 13 }}>
        {get_text('room_menu_chatting_exit')}
      </MenuItem>
    </ContextMenuFrame>
  );
}
