// One message menu for a whole list: a bubble's right-click names its message and the pointer's
// place, and the list opens its one menu there. A bubble outside such a list opens its own.
import { createContext, useCallback, useContext, useState, type MouseEvent } from 'react';
import type { chat } from '../../core/config/records';
import type { menu_position } from '../menu/ContextMenuChat';

export type open_message_menu = (entry: chat, position: menu_position) => void;

export const message_menu_context = createContext<open_message_menu | undefined>(undefined);

/** The bubble's right-click: the list's menu when there is one, else a menu of the bubble's own. */
export function useBubbleMenu(entry: chat) {
  const list_menu = useContext(message_menu_context);
  const [position, setPosition] = useState<menu_position | null>(null);
  const onContextMenu = useCallback(
    (event: MouseEvent) => {
      event.preventDefault();
      const at = { mouseX: event.clientX, mouseY: event.clientY };
      if (list_menu) list_menu(entry, at);
      else setPosition(at);
    },
    [list_menu, entry],
  );
  const onClose = useCallback(() => setPosition(null), []);
  return { position, onContextMenu, onClose };
}
