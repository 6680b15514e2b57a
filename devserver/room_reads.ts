// What a member sees of a room's record: his read pointer, where his history starts, and its messages.
import type { message_rec, room_rec } from './types';

export function read_pointer(r: room_rec, uidx: number): number {
  return r.read_midx[String(uidx)] ?? 0;
}

export function hidden_upto(r: room_rec, uidx: number): number {
  return r.hidden_upto[String(uidx)] ?? 0;
}

/** The messages that `uidx` sees in the room (what he left behind is gone for him). */
export function visible_messages(r: room_rec, uidx: number): message_rec[] {
  const cut = hidden_upto(r, uidx);
  return cut > 0 ? r.messages.filter((m) => m.midx > cut) : r.messages;
}

export function last_midx(r: room_rec): number {
  return r.messages.length > 0 ? r.messages[r.messages.length - 1].midx : 0;
}
