export { ContextMenuChat, menu_text, type ContextMenuChatProps, type menu_position } from './ContextMenuChat';
export { DeleteChatModal, type DeleteChatModalProps } from './DeleteChatModal';
export { delete_for_all_seconds, is_own_entry, may_delete_for_all, delete_for_all_request, delete_for_me_args } from './delete_rules';
