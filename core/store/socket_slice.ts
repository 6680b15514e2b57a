// Whether this window's server socket is up; the chat room screen watches it.
import { createAction, createReducer } from '@reduxjs/toolkit';
import { reset_store } from './reset';

export interface socket_state {
  connected: boolean;
}

export const socket_initial_state: socket_state = { connected: false };

export const set_socket_connected = createAction<boolean>('SOCKET/IS_SOCKET_CONNECTED');

export const reducer_socket = createReducer(socket_initial_state, (builder) => {
  builder
    .addCase(set_socket_connected, (_s, a) => ({ connected: a.payload === true }))
    .addCase(reset_store, () => socket_initial_state);
});
