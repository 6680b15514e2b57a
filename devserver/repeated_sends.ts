// A program that lost the echo of a text (its page died, its socket dropped) sends the text again
// under the same send key. The stand-in stores a text once per sender and key; a repeat gets the
// stored message back as its echo.
import type { devserver_store } from './store';
import type { message_rec } from './types';

/** Keys are the program's random texts; anything else is no key, and the text is stored as it comes. */
const key_pattern = /^[A-Za-z0-9_-]{8,64}$/;

export function send_key_of(value: unknown): string | undefined {
  return typeof value === 'string' && key_pattern.test(value) ? value : undefined;
}

// Per store, per sender: send key → message number. Built from the stored messages on first use.
const indexes = new WeakMap<devserver_store, Map<number, Map<string, number>>>();

function sender_index(store: devserver_store, uidx: number): Map<string, number> {
  let by_sender = indexes.get(store);
  if (!by_sender) indexes.set(store, (by_sender = new Map()));
  let keys = by_sender.get(uidx);
  if (!keys) {
    keys = new Map();
    for (const r of store.rooms_of(uidx)) {
      for (const m of r.messages) if (m.sender_uidx === uidx && m.send_key) keys.set(m.send_key, m.midx);
    }
    by_sender.set(uidx, keys);
  }
  return keys;
}

/** The message that `uidx` stored under `key` already, if it is still there. */
export function stored_send(store: devserver_store, uidx: number, key: string | undefined): message_rec | undefined {
  if (key === undefined) return undefined;
  const midx = sender_index(store, uidx).get(key);
  if (midx === undefined) return undefined;
  const found = store.message(midx)?.message;
  // The state was replaced or the message is gone: the key names nothing any more.
  return found && found.sender_uidx === uidx && found.send_key === key ? found : undefined;
}

export function remember_send(store: devserver_store, m: message_rec): void {
  if (m.send_key) sender_index(store, m.sender_uidx).set(m.send_key, m.midx);
}
