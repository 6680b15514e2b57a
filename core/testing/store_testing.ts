// Windows over one storage for the store's tests: each made as a window is at load, its stored
// messages read back.
import type { chat } from '../config/records';
import { create_window_store } from '../store/store';
import { message_db_for } from '../store/persistence';
import type { chat_change, message_db } from '../store/message_db';
import type { holding } from '../store/room_holding';

export type made_window = ReturnType<typeof create_window_store>;

/** A window over `storage`, its stored messages read back; `holds` as the store takes it. */
export async function open_window(storage: Storage, messages?: message_db, holds?: holding): Promise<made_window> {
  const w = create_window_store(storage, messages ?? message_db_for(storage), holds);
  await w.restored;
  return w;
}

/** A database that keeps what each write asks for. */
export function counted(storage: Storage) {
  const real = message_db_for(storage) as message_db;
  const writes: chat_change[] = [];
  const db: message_db = { ...real, write: (c) => (writes.push(c), real.write(c)) };
  return { db, writes };
}

/** A plain text message numbered `midx`. */
export const text = (midx: number, extra: Partial<chat> = {}): chat => ({ msg_type: 0, midx, dt: 10 + midx, reg_time: 10 + midx, msg: `m${midx}`, ...extra });
