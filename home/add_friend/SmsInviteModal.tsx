import Button from '@mui/material/Button';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { get_text, use_language } from '../../core/i18n';
import { dialog_body, dialog_paper, dialog_text, dialog_title } from './dialog_style';
import { filled_small_pill, outlined_small_pill } from '../../ui/widgets/pill_buttons';

export interface SmsInviteModalProps extends Omit<DialogProps, 'title' | 'open' | 'onClose'> {
  title: string;
  /** The calling code, digits without "+". */
  countryCode: string;
  /** The number as the user typed it. */
  phoneNumValue: string;
  onConfirmAddFriend: () => void;
  onCloseConfirmModal: () => void;
  /** Given by the modal manager. */
  open?: boolean;
  onClose?: () => void;
}

/** Offers to invite the owner of a number that has no account, by an SMS from the server. */
export function SmsInviteModal({
  title,
  countryCode,
  phoneNumValue,
  onConfirmAddFriend,
  onCloseConfirmModal,
  open = true,
  onClose: _manager_close,
  ...dialog
}: SmsInviteModalProps) {
  use_language();
  // Only its buttons close it: a stray click beside it must not drop the question.
  return (
    <Dialog open={open} aria-labelledby="sms-invite-title" slotProps={{ paper: dialog_paper }} {...dialog}>
      <div style={dialog_body}>
        <div id="sms-invite-title" style={dialog_title}>
          {title}
        </div>
        <div style={dialog_text}>
          <b style={{ color: '#000' }}>{`+${countryCode} ${phoneNumValue}`}</b>
          {'를 사용하는 지인을 QUORVEL 메신저로 초대하시겠습니까?'}
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <Button variant="contained" sx={filled_small_pill} onClick={onConfirmAddFriend}>
            {get_text('common_confirm')}
          </Button>
          <Button variant="outlined" sx={outlined_small_pill} onClick={onCloseConfirmModal}>
            {get_text('common_cancel')}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
