import Button from '@mui/material/Button';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import type { friend_info } from '../../core/config/records';
import { get_text, use_language } from '../../core/i18n';
import { get_format } from '../../core/services/util';
import { dialog_body, dialog_paper, dialog_text, dialog_title } from './dialog_style';
import { filled_small_pill } from '../../ui/widgets/pill_buttons';

export interface AddFriendDoneModalProps extends Omit<DialogProps, 'title' | 'open' | 'onClose'> {
  title: string;
  onCloseSuccessModal: () => void;
  /** The user who became a friend. */
  friend_info: friend_info;
  /** Given by the modal manager. */
  open?: boolean;
  onClose?: () => void;
}

/** Names the friend just added. */
export function AddFriendDoneModal({ title, onCloseSuccessModal, friend_info, open = true, onClose: _manager_close, ...dialog }: AddFriendDoneModalProps) {
  use_language();
  return (
    <Dialog open={open} aria-labelledby="add-friend-done-title" slotProps={{ paper: dialog_paper }} {...dialog}>
      <div style={dialog_body}>
        <div id="add-friend-done-title" style={dialog_title}>
          {title}
        </div>
        <div style={dialog_text}>{get_format(get_text('friend_list_add_finished'), friend_info.name ?? '')}</div>
        <Button variant="contained" sx={filled_small_pill} onClick={onCloseSuccessModal}>
          {get_text('common_confirm')}
        </Button>
      </div>
    </Dialog>
  );
}
