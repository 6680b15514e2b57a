import { useLayoutEffect, useState } from 'react';
import type { chat } from '../../core/config/records';
import { relay_chat_ref } from '../chat_refs';

/** Whether the forward-target picker is shown; a bubble's menu opens it through `relay_chat_ref`. */
export function useForwardHandle() {
  const [relayChat, setRelayChat] = useState(false);
  const [selectedChat, setSelectedChat] = useState<chat | undefined>(undefined);
  // The setters keep their identity; only the chosen message changes what the handle holds.
  useLayoutEffect(() => {
    relay_chat_ref.current = { setRelayChat, setSelectedChat, selectedChat };
  }, [selectedChat]);
  useLayoutEffect(
    () => () => {
      relay_chat_ref.current = null;
    },
    [],
  );
  return { relayChat, setRelayChat };
}
