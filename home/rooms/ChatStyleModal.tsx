import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { icons } from '../../ui/assets/icons';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { CloseButton } from '../../ui/widgets/CloseButton';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';

export interface ChatStyleModalProps {
  title: string;
  modalClose: () => void;
  createChatRoom: () => void;
  showQrModal: () => void;
  /** Given by the modal manager. */
  open?: boolean;
}

function StyleChoice({ picture, label, onClick }: { picture: string; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: 110,
        height: 96,
        flexDirection: 'column',
        gap: '10px',
        borderRadius: '16px',
        border: `1px solid ${grey_palette.GREY_BORDER}`,
        fontSize: 13,
        fontWeight: 700,
        color: grey_palette.BLACK,
        '&:hover': { backgroundColor: brand_palette.LIST_HOVER, borderColor: brand_palette.MAIN },
      }}
    >
      <img src={picture} alt="" width={28} height={28} draggable={false} />
      {label}
    </ButtonBase>
  );
}

function Choices({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>{children}</div>;
}

/** The new-chat choice: an ordinary room with invited friends, or a QR chat with a guest. */
export function ChatStyleModal({ title, modalClose, createChatRoom, showQrModal, open = true }: ChatStyleModalProps) {
  use_language();
  return (
    <Dialog
      open={open}
      onClose={modalClose}
      aria-labelledby="chat-style-title"
      slotProps={{ paper: { sx: { width: 290, borderRadius: '24px', margin: 0 } } }}
    >
      <div style={{ position: 'relative', padding: '30px 20px 26px' }}>
        <CloseButton onClick={modalClose} top="14px" right="14px" padding="0" color={grey_palette.CLOSE_BTN_GREY} />
        <div id="chat-style-title" style={{ textAlign: 'center', fontWeight: 700, fontSize: 18, marginBottom: 20 }}>
          {title}
        </div>
        <Choices>
          <StyleChoice
            picture={icons.SVG_CHAT_BK}
            label={get_text('select_chatting_style_normal')}
            onClick={() => {
              modalClose();
              createChatRoom();
            }}
          />
          <StyleChoice picture={icons.SVG_QR} label={get_text('select_chatting_style_qrcode')} onClick={showQrModal} />
        </Choices>
      </div>
    </Dialog>
  );
}
