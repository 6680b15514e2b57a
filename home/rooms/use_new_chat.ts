// The new-chat choice that the home header's create button and the empty room list's "Create"
// both open: an ordinary room through the invitation screen, or a QR chat with a guest.
import { useCallback, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'react-redux';
import { open_link } from '../../ui/helpers/open_link';
import { useModal } from '../../ui/feedback/ModalProvider';
import { get_logger } from '../../core/config/logger';
import type { friend_info } from '../../core/config/records';
import { get_text } from '../../core/i18n/get_text';
import { web_user } from '../../core/net/web_user';
import type { root_state } from '../../core/store/root_reducer';
import { ChatStyleModal } from './ChatStyleModal';
import { QrChatModal } from './QrChatModal';

const log = get_logger('new_chat');

/** The friends one may invite: neither blocked nor hidden, in their order. */
export function invitable_friends(friends: readonly friend_info[]): friend_info[] {
  return friends.filter((f) => !f.block && !f.hide);
}

/** Opens the new-chat choice; a press while the guest-token call runs is ignored. */
export function useNewChat(): () => void {
  const { show_modal } = useModal();
  const navigate = useNavigate();
  const store = useStore<root_state>();
  // Set from the QR choice until its dialog shows or the call failed.
  const busy = useRef(false);

  const show_qr = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      let links: { my_url: string; dst_url: string } | undefined;
      try {
        const answer = await web_user.issue_guest_token('en');
        links = answer.success ? answer.data : undefined;
      } catch (err) {
        log.warn('guest token not issued', err instanceof Error ? err.message : err);
      }
      // Without the links there is no QR chat to show; the style dialog is closed already.
      if (!links) {
        log.warn('guest token not issued: no QR chat');
        return;
      }
      const { my_url, dst_url } = links;
      const qr = show_modal(QrChatModal, {
        title: get_text('select_chatting_style_qrcode'),
        my_url,
        dst_url,
        modalClose: () => qr.hide(),
        toNext: () => {
          qr.hide();
          open_link(my_url);
        },
      });
    } finally {
      busy.current = false;
    }
  }, [show_modal]);

  return useCallback(() => {
    if (busy.current) return;
    const style = show_modal(ChatStyleModal, {
      title: get_text('select_chatting_style_back'),
      modalClose: () => style.hide(),
      createChatRoom: () => {
        const inviteUserList = invitable_friends(store.getState().reducer_user.friend_list);
        void navigate('/room_invite', { state: { inviteUserList, room_info: [] } });
      },
      showQrModal: () => {
        style.hide();
        void show_qr();
      },
    });
  }, [show_modal, show_qr, navigate, store]);
}
