import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { get_text, use_language } from '../../core/i18n';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { CloseButton } from '../../ui/widgets/CloseButton';
import { tall_pill } from '../../ui/widgets/pill_buttons';

export interface DeleteChatModalProps {
  /** Closes the dialog. */
  onDestroyParent: () => void;
  /** Deletes for the user alone. */
  deleteChat: () => void;
  /** Deletes for everybody. */
  deleteChatAll: () => void;
  /** Given by the modal manager. */
  open?: boolean;
}

const pill = { ...tall_pill, width: 180 } as const;

const filled = {
  ...pill,
  backgroundColor: brand_palette.MAIN,
  color: grey_palette.WHITE,
  '&:hover': { backgroundColor: brand_palette.MAIN_STRONG, boxShadow: 'none' },
} as const;

/** Asks how to delete the user's recent message: for everybody, for the user, or not at all. */
export function DeleteChatModal({ onDestroyParent, deleteChat, deleteChatAll, open = true }: DeleteChatModalProps) {
  use_language();
  return (
    <Dialog
      open={open}
      onClose={onDestroyParent}
      aria-labelledby="delete-chat-title"
      onContextMenu={(event) => event.stopPropagation()}
      slotProps={{ paper: { sx: { width: 270, borderRadius: '24px', margin: 0 } } }}
    >
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '34px 0 24px' }}>
        <CloseButton onClick={onDestroyParent} top="15px" right="15px" padding="0" color={grey_palette.CLOSE_BTN_GREY} />
        <div id="delete-chat-title" style={{ fontWeight: 700, fontSize: 18, lineHeight: '24px', marginBottom: 18, color: grey_palette.BLACK }}>
          {get_text('chat_menu_delete')}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <Button
            variant="contained"
            sx={filled}
            onClick={() => {
              onDestroyParent();
              deleteChatAll();
            }}
          >
            {get_text('chat_msg_delete_all')}
          </Button>
          <Button
            variant="contained"
            sx={filled}
            onClick={() => {
              onDestroyParent();
              deleteChat();
            }}
          >
            {get_text('chat_msg_delete_me')}
          </Button>
          <Button
            variant="outlined"
            sx={{ ...pill, color: grey_palette.GRAY, borderColor: grey_palette.GREY_BORDER, '&:hover': { borderColor: grey_palette.MIDDLE_GREY, backgroundColor: grey_palette.BTN_HOVER } }}
            onClick={onDestroyParent}
          >
            {get_text('common_cancel')}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
