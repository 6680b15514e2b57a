import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import type { chat } from '../../core/config/records';
import { reply_ref } from '../chat_refs';

/** The reply being written: started by a bubble's menu through `reply_ref`, ended by a send or the banner. */
export function useReplyState(field: RefObject<HTMLTextAreaElement | null>) {
  const [replyVisible, setReplyVisible] = useState(false);
  const [selectedChat, setSelectedChat] = useState<chat>({} as chat);

  // State setters keep their identity, so the handle is set once for as long as the input is shown.
  useLayoutEffect(() => {
    reply_ref.current = { setReplyVisible, setSelectedChat };
    return () => {
      reply_ref.current = null;
    };
  }, []);

  useEffect(() => {
    if (replyVisible) field.current?.focus();
  });

  const close_reply = () => {
    setReplyVisible(false);
    setSelectedChat({} as chat);
  };

  return { replyVisible, selectedChat, close_reply };
}
