import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { get_text, use_language } from '../../core/i18n';
import { brand_palette, grey_palette } from '../assets/palettes';

export interface ExitRoomModalProps {
  title: string;
  onPressExit: () => void;
  onPressCancel: () => void;
  /** Given by the modal manager. */
  open?: boolean;
  onClose?: () => void;
}

const button = {
  width: 88,
  height: 32,
  minWidth: 0,
  borderRadius: '16px',
  fontSize: 14,
  fontWeight: 700,
  textTransform: 'none',
  boxShadow: 'none',
} as const;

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
            sx={{ ...button, backgroundColor: brand_palette.MAIN, color: grey_palette.WHITE, '&:hover': { backgroundColor: brand_palette.MAIN_STRONG, boxShadow: 'none' } }}
            onClick={onPressExit}
          >
            {get_text('common_confirm')}
          </Button>
          <Button
            variant="outlined"
            sx={{ ...button, color: grey_palette.GRAY, borderColor: grey_palette.GREY_BORDER, '&:hover': { borderColor: grey_palette.MIDDLE_GREY, backgroundColor: grey_palette.BTN_HOVER } }}
            onClick={onPressCancel}
          >
            {get_text('common_cancel')}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
