// Each window's state store: the five slices, restored once from the shared storage when the
// store is made and written back after every change. Nothing thrown inside a dispatch leaves it.
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { get_logger } from '../config/logger';
import { root_reducer, type root_state } from './root_reducer';
import {
  create_persistor,
  memory_storage,
  message_db_for,
  read_persisted_copy,
  type persistor as persistor_api,
  type storage_like,
} from './persistence';
import type { message_db } from './message_db';
import { reset_store } from './reset';
import type { holding } from './room_holding';

const log = get_logger('store');

function guard(write: (state: root_state) => void, observe: (action: unknown) => void): Middleware<object, root_state> {
  return (api) => (next) => (action) => {
    const before = api.getState();
    let result: unknown = action;
    try {
      observe(action);
    } catch (err) {
      log.error(`the persisted copy missed ${String((action as UnknownAction)?.type)}`, err);
    }
    try {
      result = next(action);
    } catch (err) {
      log.error(`dispatch of ${String((action as UnknownAction)?.type)} failed`, err);
    }
    const after = api.getState();
    if (after !== before) {
      try {
        write(after);
      } catch (err) {
        log.error('persisting the store failed', err);
      }
    }
    return result;
  };
}

/**
 * A window's store over `storage` and, for the messages, `messages` (by default the database that
 * goes with the storage). `restored` completes when the stored messages are in the store. `holds`
 * says which rooms' lists the window reads whole: every room, or only the one it shows.
 */
export function create_window_store(
  storage: storage_like = memory_storage(),
  messages: message_db | undefined = message_db_for(storage),
  holds: holding = 'every_room',
) {
  const persistor: persistor_api = create_persistor(storage, messages, holds);
  const { state: preloaded, legacy_chats } = read_persisted_copy(storage);
  const store = configureStore({
    reducer: root_reducer,
    preloadedState: preloaded as root_state,
    // The state is plain JSON by construction and never changed in place; the development
    // checks would walk every message on each dispatch.
    middleware: (defaults) =>
      defaults({ serializableCheck: false, immutableCheck: false, thunk: false }).concat(
        guard(
          (state) => persistor.write(state),
          (action) => persistor.observe(action),
        ),
      ),
    devTools: false,
  });
  const restored = persistor.restore(store, legacy_chats);

  /** The failed start-up login: drop the user from memory and the stored copy together. */
  async function purge_and_reset(): Promise<void> {
    store.dispatch(reset_store());
    await persistor.purge();
  }

  return { store, persistor, purge_and_reset, restored };
}

export type window_store = ReturnType<typeof create_window_store>['store'];
export type app_dispatch = window_store['dispatch'];

function window_storage(): storage_like {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch {
    // Storage access refused: keep the state in memory only.
  }
  return memory_storage();
}

// A window holds whole only the room its restored state shows; of the others it keeps their ends.
const window_default = create_window_store(window_storage(), undefined, 'shown_room');

/** This window's store, over the shared storage. */
export const store = window_default.store;
export const persistor = window_default.persistor;
export const purge_and_reset = window_default.purge_and_reset;
/** Completes when this window's stored messages are in its store. */
export const store_restored = window_default.restored;

/** How code outside the screens reaches the store. */
export const store_handle: { store: window_store } = { store };
