// The message menu opens on a right click only: its code, and that of its delete dialog, loads
// with the first one, so a chat window opens without it.
import { drawn_later } from '../../ui/helpers/drawn_later';

export const ContextMenuChatLater = drawn_later(() => import('./ContextMenuChat').then((m) => m.ContextMenuChat));
