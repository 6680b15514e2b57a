// Test support: a chat window's store, shell channel and providers around one component.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { chat, current_room, friend_info, user_info } from '../../core/config/records';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../../core/testing/fake_bridge';
import { LanguageProvider } from '../../core/i18n/LanguageProvider';
import { ModalProvider } from '../feedback/ModalProvider';
import { SnackbarProvider } from '../feedback/SnackbarProvider';
import { set_language } from '../../core/i18n/language_state';
import {
  create_window_store,
  memory_storage,
  room_message_update,
  set_current_room,
  setting_friend_list,
  setting_user_info,
  store_handle,
  type window_store,
} from '../../core/store';

export const me: user_info = { uidx: 1, name: 'Mina', language: 'en', thumbnail_url: '' };
export const bob: friend_info = { uidx: 2, name: 'Bob', language: 'ko', thumbnail_url: '/seed/2.png' };
/**
 * from_bob and from_me carry the same ridx and friend_uidx, so their messages belong to this room;
 * change them together.
 */
export const room: current_room = { ridx: 0, friend_uidx: 2, uidxs: [1, 2] };

export interface window_fixture {
  store: window_store;
  bridge: fake_bridge;
}

/** A window signed in as `me`, in the one-to-one room with `bob`, holding `messages`. */
export function open_window(messages: chat[] = []): window_fixture {
  // Each call makes a new store on its own memory storage, so nothing carries over from a window
  // opened earlier.
  const { store } = create_window_store(memory_storage());
  // The handle, the shell transport and the language are shared module state that each call
  // replaces. With two fixtures open, code that goes through them reaches the later one.
  store_handle.store = store;
  // All of this is dispatched before anything renders, so a component's first render already finds
  // the user, the friend, the room and its messages.
  store.dispatch(setting_user_info(me));
  store.dispatch(setting_friend_list([bob]));
  store.dispatch(set_current_room(room));
  store.dispatch(room_message_update(room.ridx, room.friend_uidx, messages));
  const bridge = create_fake_bridge();
  set_shell_transport(bridge);
  set_language('en');
  return { store, bridge };
}

/**
 * Draws an element inside the providers, around the fixture's own store. There is no router among
 * them, so an element that uses router hooks must bring one.
 */
export function render_in(fixture: window_fixture, element: ReactElement) {
  const wrap = (inner: ReactElement) => (
    <LanguageProvider>
      <SnackbarProvider>
        <Provider store={fixture.store}>
          <ModalProvider>{inner}</ModalProvider>
        </Provider>
      </SnackbarProvider>
    </LanguageProvider>
  );
  // Both draws go through wrap, so the provider types match and React updates the mounted tree: a
  // component of the same type keeps its state across redraw, where a second render call would
  // mount a new one.
  const view = render(wrap(element));
  /** Draws the same tree again with a new element, as a parent's redraw would. */
  const redraw = (next: ReactElement) => view.rerender(wrap(next));
  return { ...view, redraw };
}

/** A stored message of `bob` to `me`, translated. */
export function from_bob(midx: number, fields: Partial<chat> = {}): chat {
  // The fields argument is spread last and wins over these values. Without it, messages differ
  // only in midx: dt and reg_time are the same for all, so a test about time must pass its own.
  return {
    ridx: 0,
    friend_uidx: 2,
    sender_uidx: 2,
    target_uidx: 1,
    midx,
    msg: '안녕',
    src_msg: '안녕',
    trans_msg: 'Hello',
    language: 'ko',
    msg_type: 0,
    param: '{}',
    dt: 1_700_000_000,
    reg_time: 1_700_000_000,
    read_count: 0,
    ...fields,
  };
}

/** A stored message of `me`. */
export function from_me(midx: number, fields: Partial<chat> = {}): chat {
  // Sender and target are swapped against from_bob, but friend_uidx stays 2, since it names the
  // other side of the room and not the sender.
  return {
    ridx: 0,
    friend_uidx: 2,
    sender_uidx: 1,
    target_uidx: 2,
    midx,
    msg: 'Hi',
    src_msg: 'Hi',
    trans_msg: 'Hi',
    language: 'en',
    msg_type: 0,
    param: '{}',
    dt: 1_700_000_000,
    reg_time: 1_700_000_000,
    read_count: 0,
    ...fields,
  };
}
