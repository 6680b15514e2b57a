// The read receipt a chat window asks for: the room's last stored message, through the shell.
import type { current_room } from '../../core/config/records';
import { is_numeric, to_number } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import { handler_message } from '../../core/services/handler_message';
import { is_empty } from '../../core/services/util';

const log = get_logger('read_receipt');

/** The message a receipt names: `last_stored_midx`, else `midx`; undefined when neither is a number. */
export function read_receipt_midx(room: current_room | undefined): number | undefined {
  if (!room) return undefined;
  const value = is_empty(room.last_stored_midx) ? room.midx : room.last_stored_midx;
  return is_numeric(value) ? to_number(value) : undefined;
}

/** Asks the shell to send the room's read receipt; a failure is logged and nothing else. */
export function send_room_read_receipt(room: current_room | undefined): void {
  const midx = read_receipt_midx(room);
  if (!room || midx === undefined) return;
  try {
    handler_message.request_send_read_message(room.friend_uidx, room.ridx, midx).catch((err: unknown) => {
      log.warn('read receipt not sent', err instanceof Error ? err.message : err);
    });
  } catch (err) {
    log.warn('read receipt not sent', err instanceof Error ? err.message : err);
  }
}
