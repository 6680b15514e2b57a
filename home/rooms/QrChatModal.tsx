import Dialog from '@mui/material/Dialog';
import { QRCodeSVG } from 'qrcode.react';
import { useRef } from 'react';
import { grey_palette } from '../../ui/assets/palettes';
import { CloseButton } from '../../ui/widgets/CloseButton';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { PillButton } from '../common/PillButton';

export interface QrChatModalProps {
  title: string;
  modalClose: () => void;
  toNext: () => void;
  my_url: string;
  dst_url: string;
  /** Given by the modal manager. */
  open?: boolean;
}

/** The QR code of the guest's address; "next" takes the user to his own side of the chat. */
export function QrChatModal({ title, modalClose, toNext, dst_url, open = true }: QrChatModalProps) {
  use_language();
  // The dialog hides on the first press; a second press before it is gone opens nothing more.
  const pressed = useRef(false);
  const next = () => {
    if (pressed.current) return;
    pressed.current = true;
    toNext();
  };
  return (
    <Dialog
      open={open}
      onClose={modalClose}
      aria-labelledby="qr-chat-title"
      slotProps={{ paper: { sx: { width: 270, borderRadius: '24px', margin: 0 } } }}
    >
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '30px 20px 24px' }}>
        <CloseButton onClick={modalClose} top="14px" right="14px" padding="0" color={grey_palette.CLOSE_BTN_GREY} />
        <div id="qr-chat-title" style={{ fontWeight: 700, fontSize: 18, marginBottom: 16 }}>
          {title}
        </div>
        <div style={{ padding: 10, border: `2px dashed ${grey_palette.MIDDLE_GREY}`, borderRadius: 12, lineHeight: 0 }}>
          <QRCodeSVG value={dst_url} size={155} data-testid="qr-code" />
        </div>
        <div style={{ margin: '14px 0 18px', fontSize: 13, color: grey_palette.DARK_GREY, textAlign: 'center' }}>
          {get_text('qrchat_desc')}
        </div>
        <PillButton onClick={next} width={180}>
          next
        </PillButton>
      </div>
    </Dialog>
  );
}
