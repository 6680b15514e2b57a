// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { chat, current_room } from '../../core/config/records';
import { g } from '../../core/config/g';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../../core/testing/fake_bridge';
import { SnackbarProvider } from '../../ui/feedback/SnackbarProvider';
import { LanguageProvider } from '../../core/i18n/LanguageProvider';
import { set_language } from '../../core/i18n/language_state';
import { handler_message } from '../../core/services/handler_message';
import {
  create_window_store,
  get_room_chats,
  memory_storage,
  room_message_update,
  set_current_room,
  setting_user_info,
  store_handle,
  type window_store,
} from '../../core/store';
import { StorageBoxView } from './StorageBoxView';

afterEach(() => {
  cleanup();
  set_shell_transport(undefined);
  vi.restoreAllMocks();
  g.selected_chat = [];
});

const room: current_room = { ridx: 0, friend_uidx: 2, uidxs: [2] };
const picture = (midx: number, preview_url = `/p/${midx}`): chat => ({
  midx,
  msg_type: 0,
  sender_uidx: 1,
  param: JSON.stringify({ file: [{ type: 'image', name: `pic${midx}.png`, size: 100, download_url: `/d/${midx}`, preview_url }] }),
});
const file = (midx: number, name: string, size: number): chat => ({
  midx,
  msg_type: 0,
  sender_uidx: 1,
  param: JSON.stringify({ file: [{ type: 'file', name, size, download_url: `/d/${midx}`, preview_url: '' }] }),
});
const link = (midx: number, url: string): chat => ({ midx, msg_type: 0, msg: url, param: JSON.stringify({ url }) });

let store: window_store;
let bridge: fake_bridge;
function open(messages: chat[] | undefined, value?: number) {
  ({ store } = create_window_store(memory_storage()));
  store_handle.store = store;
  store.dispatch(setting_user_info({ uidx: 1, name: 'Mina', language: 'en' }));
  store.dispatch(set_current_room(room));
  if (messages) store.dispatch(room_message_update(room.ridx, room.friend_uidx, messages));
  bridge = create_fake_bridge();
  set_shell_transport(bridge);
  set_language('en');
  render(
    <Provider store={store}>
      <LanguageProvider>
        <SnackbarProvider>
          <MemoryRouter initialEntries={['/chat', { pathname: '/storage_box_view', state: value === undefined ? undefined : { value } }]} initialIndex={1}>
            <Routes>
              <Route path="/chat" element={<div>chat room screen</div>} />
              <Route path="/storage_box_view" element={<StorageBoxView />} />
            </Routes>
          </MemoryRouter>
        </SnackbarProvider>
      </LanguageProvider>
    </Provider>,
  );
}

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const count = () => screen.getByTestId('storage-editor-bar').textContent;
const press = (name: string) => fireEvent.click(screen.getByRole('img', { name }).closest('button')!);
/** A press of an editor-bar button, and whatever it started settled. */
const tool = (name: string) => act(async () => press(name));
const downloads = () => bridge.sent.filter((s) => s.role === 'download_request').map((s) => s.args[0]);

describe('tabs', () => {
  it.each([
    [undefined, 'Pictures, Videos'],
    [1, 'Files'],
    [2, 'Links'],
    [7, 'Pictures, Videos'],
  ])('route value %s opens on %s', (value, name) => {
    open([], value);
    expect(screen.getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true');
  });

  it('keeps each tab label on one line, however narrow the window', () => {
    open([]);
    for (const name of ['Pictures, Videos', 'Files', 'Links']) {
      const style = getComputedStyle(screen.getByRole('tab', { name }));
      expect([style.whiteSpace, style.minWidth]).toEqual(['nowrap', '0px']);
    }
  });

  it('a room the window holds no messages for shows three empty tabs', () => {
    open(undefined);
    for (const name of ['Pictures, Videos', 'Files', 'Links']) {
      tab(name);
      expect(screen.getByRole('tabpanel').querySelectorAll('button, [role="link"]')).toHaveLength(0);
    }
  });

  it('a picture without a preview shows its download', () => {
    open([picture(1, '')]);
    const img = screen.getByTestId('storage-picture').querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${g.resource_url.file}d/1`);
  });

  it('shows a file with its size', () => {
    open([file(2, 'packing-list.txt', 2048)], 1);
    expect(screen.getByTestId('storage-file').textContent).toContain('packing-list.txt');
    expect(screen.getByTestId('storage-file').textContent).toContain('2.0 KB');
  });

  it('the close button goes back to the chat room screen', () => {
    open([]);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.getByText('chat room screen')).toBeTruthy();
  });
});

describe('selecting', () => {
  it('a click out of edit mode turns it on with the item chosen; a second one unchooses it', () => {
    open([picture(1)]);
    expect(screen.queryByTestId('storage-editor-bar')).toBeNull();
    fireEvent.click(screen.getByTestId('storage-picture'));
    expect(count()).toBe('1개 선택');
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('storage-picture'));
    expect(count()).toBe('0개 선택');
  });

  it('the selection spans tabs and survives leaving edit mode; the clear button empties it', () => {
    open([picture(1), file(2, 'a.txt', 1)]);
    fireEvent.click(screen.getByTestId('storage-picture'));
    tab('Files');
    fireEvent.click(screen.getByTestId('storage-file'));
    expect(count()).toBe('2개 선택');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByTestId('storage-editor-bar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(count()).toBe('2개 선택');
    fireEvent.click(within(screen.getByTestId('storage-editor-bar')).getByRole('button', { name: 'clear' }));
    expect(count()).toBe('0개 선택');
  });
});

describe('the editor bar', () => {
  it('downloads every chosen file with a save-as dialog, then empties the selection', async () => {
    open([picture(1), picture(3), file(2, 'a.txt', 1)]);
    for (const p of screen.getAllByTestId('storage-picture')) fireEvent.click(p);
    tab('Files');
    fireEvent.click(screen.getByTestId('storage-file'));
    await tool('Download');
    expect(downloads()).toEqual([
      { url: `${g.resource_url.file}d/3`, option: { saveAs: true } },
      { url: `${g.resource_url.file}d/1`, option: { saveAs: true } },
      { url: `${g.resource_url.file}d/2`, option: { saveAs: true } },
    ]);
    expect(count()).toBe('0개 선택');
    act(() => bridge.deliver('download_done'));
    expect(screen.getByText('Download is complete.')).toBeTruthy();
  });

  it('deletes the chosen messages for the user at once, and the lists lose them', async () => {
    open([file(2, 'a.txt', 1), file(4, 'b.txt', 1)], 1);
    fireEvent.click(screen.getAllByTestId('storage-file')[0]);
    await tool('Delete');
    expect(screen.getAllByTestId('storage-file').map((f) => f.getAttribute('aria-label'))).toEqual(['a.txt']);
    const stored = get_room_chats(store.getState().reducer_chat, 0, 2)!;
    expect(stored.find((m) => m.midx === 4)?.is_hide).toBe(1);
    expect(stored.find((m) => m.midx === 2)?.is_hide ?? 0).toBe(0);
    expect(count()).toBe('0개 선택');
    // Nothing chosen: nothing happens.
    await tool('Delete');
    expect(screen.getAllByTestId('storage-file')).toHaveLength(1);
  });

  it('ignores a second delete while the first still runs', async () => {
    let finish = () => undefined as void;
    const hide = vi.spyOn(handler_message, 'hide_message').mockImplementation(() => new Promise<void>((ok) => (finish = ok)));
    open([file(2, 'a.txt', 1)], 1);
    fireEvent.click(screen.getByTestId('storage-file'));
    press('Delete');
    press('Delete');
    expect(hide).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledWith(0, 2, [2]);
    await act(async () => finish());
  });

  it('forward with nothing chosen asks for a file; with some it hands them to the picker', async () => {
    open([picture(1), picture(3)]);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await tool('Share');
    expect(screen.getByText('전달할 파일을 하나 이상 선택해주세요')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    const [latest, older] = screen.getAllByTestId('storage-picture');
    fireEvent.click(older);
    fireEvent.click(latest);
    await tool('Share');
    expect(screen.getByRole('dialog', { name: '전달 대상 선택' })).toBeTruthy();
    expect((g.selected_chat as chat[]).map((m) => m.midx)).toEqual([1, 3]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(count()).toBe('2개 선택');
  });
});

describe('links', () => {
  it('a click opens the link once through the shell and chooses nothing', () => {
    open([link(5, 'https://example.com/trip')], 2);
    const opened = vi.spyOn(bridge, 'open_external');
    fireEvent.click(screen.getByTestId('link-preview'));
    expect(opened.mock.calls).toEqual([['https://example.com/trip']]);
    expect(screen.queryByTestId('storage-editor-bar')).toBeNull();
    expect(screen.queryByTestId('select-mark')).toBeNull();
  });

  it('a link that is not a web page is not opened', () => {
    open([link(5, 'javascript:alert(1)')], 2);
    const opened = vi.spyOn(bridge, 'open_external');
    fireEvent.click(screen.getByTestId('storage-link'));
    expect(opened).not.toHaveBeenCalled();
  });
});
