import MenuItem from '@mui/material/MenuItem';
import type { chat } from '../../core/config/records';
import { g, type } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';
import { platform } from '../../core/bridge/shell_channel';
import { use_modal } from '../../ui/feedback/ModalProvider';
import { use_app_selector } from '../../core/store/hooks';
import { get_text, get_unix_time, use_language } from '../../core/i18n';
import { handler_message } from '../../core/services/handler_message';
import { relay_chat_ref, reply_ref } from '../chat_refs';
import { error_detail } from '../error_detail';
import { ContextMenuFrame, type menu_position } from '../../ui/widgets/ContextMenuFrame';
import { DeleteChatModal } from './DeleteChatModal';
import { delete_for_all_request, delete_for_me_args, is_own_entry, may_delete_for_all } from './delete_rules';

const log = get_logger('ContextMenuChat');

export type { menu_position } from '../../ui/widgets/ContextMenuFrame';

export interface ContextMenuChatProps {
  chat: chat;
  /** Open at this place; closed when null. */
  position: menu_position | null;
  onClose: () => void;
}

/** The text the menu copies: `message` while queued, else `msg`. */
export function menu_text(entry: chat): string {
  const text = entry.msg_type === type.msg.QUEUE ? entry.message : entry.msg;
  return typeof text === 'string' ? text : '';
}

/** A message's right-click menu: copy, reply, forward and, on the user's own messages, delete. */
export function ContextMenuChat({ chat, position, onClose }: ContextMenuChatProps) {
  use_language();
  const my_uidx = use_app_selector((s) => s.reducer_user.user_info.uidx);
  const current_room = use_app_selector((s) => s.reducer_setting.current_room);
  const modal = use_modal();
  const own = is_own_entry(chat, my_uidx);

  const copy = () => {
    platform.write_clipboard(menu_text(chat)).catch((err: unknown) => log.warn('copy to the clipboard failed', error_detail(err)));
  };

  const reply = () => {
    g.selected_chat = chat;
    if (!reply_ref.current) log.warn('reply: no chat input on screen');
    reply_ref.current?.setSelectedChat(chat);
    reply_ref.current?.setReplyVisible(true);
  };

  const forward = () => {
    g.selected_chat = chat;
    if (!relay_chat_ref.current) log.warn('forward: no forward picker on screen');
    relay_chat_ref.current?.setRelayChat(true);
    relay_chat_ref.current?.setSelectedChat(chat);
  };

  const delete_for_me = () => {
    const args = delete_for_me_args(chat, current_room);
    if (!args) {
      log.warn('delete for me: no room or message number');
      return;
    }
    handler_message.hide_message(...args).catch((err: unknown) => log.warn('delete for me failed', error_detail(err)));
  };

  const delete_for_all = () => {
    const request = delete_for_all_request(chat);
    if (!request) {
      log.warn('delete for everybody: no message number');
      return;
    }
    handler_message.request_send_message(request).catch((err: unknown) => log.warn('delete for everybody failed', error_detail(err)));
  };

  // The 300-second test belongs to the moment of this click, not to the dialog's buttons.
  const remove = () => {
    if (!may_delete_for_all(chat, get_unix_time())) {
      delete_for_me();
      return;
    }
    const handle = modal.show_modal(DeleteChatModal, {
      onDestroyParent: () => handle.hide(),
      deleteChat: delete_for_me,
      deleteChatAll: delete_for_all,
    });
  };

  const item = (run: () => void) => () => {
    onClose();
    run();
  };

  return (
    <ContextMenuFrame position={position} onClose={onClose}>
      <MenuItem onClick={item(copy)} sx={{ fontSize: 13 }}>
        {get_text('chat_menu_copy')}
      </MenuItem>
      <MenuItem onClick={item(reply)} sx={{ fontSize: 13 }}>
        {get_text('chat_menu_reply')}
      </MenuItem>
      <MenuItem onClick={item(forward)} sx={{ fontSize: 13 }}>
        {get_text('msg_forward_title')}
      </MenuItem>
      {own ? (
        <MenuItem onClick={item(remove)} sx={{ fontSize: 13 }}>
          {get_text('chat_menu_delete')}
        </MenuItem>
      ) : null}
    </ContextMenuFrame>
  );
}
