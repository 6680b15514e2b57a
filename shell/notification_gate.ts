// The notification gate: at most one desktop notification per message for the life of the shell,
// and none while the message's room window has the focus.
import type { chat_registry } from './chat_registry';

export function notification_gate(registry: chat_registry, messages: Set<number>, midx: number, key: string): boolean {
  const room = registry.room_window(key);
  if (room && room.is_focused()) return false;
  if (messages.has(midx)) return false;
  messages.add(midx);
  return true;
}
