// A chat window for component tests: its own store (also the one the services reach), a shell
// that records what the window sends, and the providers the screens expect.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-dom';
import { VirtuosoMockContext } from 'react-virtuoso';
import { vi } from 'vitest';
import type { chat, current_room, room_info, user_info } from '../../core/config/records';
import { create_window_store, memory_storage, store_handle } from '../../core/store';
import { room_message_update } from '../../core/store/chat_slice';
import { set_current_room } from '../../core/store/setting_slice';
import { setting_user_info } from '../../core/store/user_slice';
import { setting_room_list } from '../../core/store/room_slice';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import type { page_bridge } from '../../core/bridge/bridge_types';
import { LanguageProvider } from '../../core/i18n';
import { SnackbarProvider } from '../../ui/feedback/SnackbarProvider';
import { ModalProvider } from '../../ui/feedback/ModalProvider';

export interface test_window {
  store: ReturnType<typeof create_window_store>['store'];
  /** Every message the window sent to the shell, as [role, ...args]. */
  sent: unknown[][];
  sent_as(role: string): unknown[][];
  show(node: ReactNode): ReturnType<typeof render>;
  /** The room's entries in the chat slice. */
  entries(): chat[];
}

export interface window_seed {
  me?: user_info;
  room?: current_room;
  messages?: chat[];
  room_list?: room_info[];
  /** The list's height in pixels; rows are 50 pixels high here. */
  viewport_height?: number;
  /** The list is told no sizes, as in a window's first frame, before anything was laid out. */
  before_layout?: boolean;
}

export const me: user_info = { uidx: 1, name: 'Mina', language: 'en' };

export function open_test_window(seed: window_seed = {}): test_window {
  const { store } = create_window_store(memory_storage());
  store_handle.store = store;
  const sent: unknown[][] = [];
  const bridge: page_bridge = {
    send: (role, args) => sent.push([role, ...args]),
    query: () => Promise.reject(new Error('no queries here')),
    on: () => () => undefined,
    open_external: vi.fn(),
    is_mac: false,
    notify: () => Promise.resolve(0),
    close_notification: () => undefined,
    clipboard: { write_text: () => Promise.resolve(), read_text: () => Promise.resolve('') },
  };
  set_shell_transport(bridge);
  const room = seed.room ?? { ridx: 0, friend_uidx: 2, uidxs: [2], midx: 0 };
  store.dispatch(setting_user_info(seed.me ?? me));
  store.dispatch(setting_room_list(seed.room_list ?? []));
  store.dispatch(set_current_room(room));
  store.dispatch(room_message_update(room.ridx, room.friend_uidx, seed.messages ?? []));
  const key = JSON.stringify({ ridx: room.ridx, friend_uidx: room.ridx === 0 ? room.friend_uidx : 0 });
  return {
    store,
    sent,
    sent_as: (role) => sent.filter((m) => m[0] === role).map((m) => m.slice(1)),
    show: (node) => {
      const screen = (
        <MemoryRouter>
          <ModalProvider>{node}</ModalProvider>
        </MemoryRouter>
      );
      return render(
        <Provider store={store}>
          <LanguageProvider>
            <SnackbarProvider>
              {/* A page without layout has no sizes: the list is told them, and draws what fits. */}
              {seed.before_layout ? (
                screen
              ) : (
                <VirtuosoMockContext.Provider value={{ viewportHeight: seed.viewport_height ?? 100_000, itemHeight: 50 }}>{screen}</VirtuosoMockContext.Provider>
              )}
            </SnackbarProvider>
          </LanguageProvider>
        </Provider>,
      );
    },
    entries: () => store.getState().reducer_chat.chats.find((e) => key in e)?.[key] ?? [],
  };
}
