/*
 * Joins the slice reducers into the store's one reducer and catches what they throw, so the window
 * goes on with its last good state.
 */
import { combineReducers, type UnknownAction } from '@reduxjs/toolkit';
import { get_logger } from '../config/logger';
import { reducer_setting } from './setting_slice';
import { reducer_user } from './user_slice';
import { reducer_chat } from './chat_slice';
import { reducer_room } from './room_slice';
import { reducer_socket } from './socket_slice';

const log = get_logger('store');

const combined = combineReducers({ reducer_setting, reducer_user, reducer_chat, reducer_room, reducer_socket });

export type root_state = ReturnType<typeof combined>;

/** The five slices; a case that fails on odd data leaves the state as it was. */
export function root_reducer(state: root_state | undefined, action: UnknownAction): root_state {
  try {
    return combined(state, action);
  } catch (err) {
    log.error(`${String(action?.type)} failed; state unchanged`, err);
    // With no earlier state to keep, the slices are built from their initial values by an action
    // none of them handles.
    return state ?? combined(undefined, { type: '@@init' });
  }
}
