import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { get_text, use_language } from '../../core/i18n';
import { grey_palette } from '../../ui/assets/palettes';
import { filled_small_pill, outlined_small_pill } from '../../ui/widgets/pill_buttons';

export interface ExitRoomModalProps {
  title: string;
  onPressExit: () => void;
  onPressCancel: () => void;
  /** Given by the modal manager. */
  open?: boolean;
  onClose?: () => void;
}

/** Asks whether to leave the room, warning that its conversation goes with it. */
export function ExitRoomModal({ title, onPressExit, onPressCancel, open = true, onClose }: ExitRoomModalProps) {
  use_language();
  return (
    <Dialog
      open={open}
      onClose={onClose ?? onPressCancel}
      aria-labelledby="exit-room-title"
      aria-describedby="exit-room-text"
      slotProps={{ paper: { sx: { width: 270, borderRadius: '24px', margin: 0 } } }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '28px 20px 22px' }}>
        <div id="exit-room-title" style={{ fontWeight: 700, fontSize: 17, lineHeight: '24px', color: grey_palette.BLACK }}>
          {title}
        </div>
        <div
          id="exit-room-text"
          style={{ marginTop: 12, fontSize: 13, lineHeight: '19px', color: grey_palette.DARK_GREY, whiteSpace: 'pre-line', wordBreak: 'keep-all', overflowWrap: 'anywhere' }}
        >
          {get_text('popup_room_exit_message')}
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 22 }}>
          <Button
            variant="contained"
            sx={filled_small_pill}
            onClick={onPressExit}
          >
            {get_text('common_confirm')}
          </Button>
          <Button
            variant="outlined"
            sx={outlined_small_pill}
            onClick={onPressCancel}
          >
            {get_text('common_cancel')}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
