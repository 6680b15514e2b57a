// The two handles through which a bubble's context menu reaches the rest of the chat window: the
// room screen's forward-target picker and the chat input's reply. Each owner sets its handle
// when it comes on screen and again whenever what the handle holds changes; a handle is null while
// its owner is not on screen.
import type { chat } from '../core/config/records';

/** Set by the chat room screen: shows or hides the forward-target picker. */
export interface relay_chat_handle {
  setRelayChat(show: boolean): void;
  /** The message to forward. */
  setSelectedChat(chat: chat): void;
  /** The message last set for forwarding. */
  selectedChat: chat | undefined;
}

/** Set by the chat input: starts or ends a reply. */
export interface reply_handle {
  setReplyVisible(visible: boolean): void;
  /** The message answered. */
  setSelectedChat(chat: chat): void;
}

export const relay_chat_ref: { current: relay_chat_handle | null } = { current: null };
export const reply_ref: { current: reply_handle | null } = { current: null };
