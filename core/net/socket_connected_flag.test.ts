// The socket slice's connected flag across a plain disconnect, which the client recovers from by
// itself: the flag follows only connections, their errors and reconnections.
import { beforeEach, describe, expect, it } from 'vitest';
import { create_window_store, set_socket_connected, store_handle } from '../store';
import { socket_client } from './socket';

beforeEach(() => {
  store_handle.store = create_window_store().store;
});

describe('a plain disconnect', () => {
  it.each([true, false])('leaves connected %s as it is', (connected) => {
    store_handle.store.dispatch(set_socket_connected(connected));
    socket_client.disconnect_handler('transport close');
    expect(store_handle.store.getState().reducer_socket.connected).toBe(connected);
  });
});
