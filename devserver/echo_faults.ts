// A test hook's fault: the next text a user sends is stored, and instead of its echo his program's
// sockets are dropped, as when a connection breaks between the store and the echo.
import type { server_ctx } from './context';

const armed = new WeakMap<server_ctx, Set<number>>();

export function drop_next_echo(ctx: server_ctx, uidx: number): void {
  let users = armed.get(ctx);
  if (!users) armed.set(ctx, (users = new Set()));
  users.add(uidx);
}

/** True when the echo to `uidx` is to be dropped this time; his sockets are then closed. */
export function echo_dropped(ctx: server_ctx, uidx: number): boolean {
  const users = armed.get(ctx);
  if (!users?.delete(uidx)) return false;
  // The connection itself breaks (not a server's disconnect), so the program connects again.
  for (const s of ctx.hub.sockets_of(uidx)) s.conn.close();
  return true;
}
