// @vitest-environment jsdom
// A chat window opens without the code of what shows only on demand: the message menu and the
// picture and video viewers load with their first use.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { file_param } from '../../core/config/records';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { from_bob, from_me, open_window, render_in } from '../../ui/testing/window_fixture';
import { ImageSet } from '../attachment/ImageSet';
import { VideoCard } from '../attachment/VideoCard';
import { MessageList } from './MessageList';
import { drawn_rows } from './message_list';

/**
 * Filled by the mock factories below. A factory runs when its module is first imported, so a name
 * in this list means that part's code was asked for.
 */
const loaded = vi.hoisted(() => [] as string[]);
vi.mock('../../core/services/handler_user', () => ({ handler_user: { return_user_info_by_uidx: vi.fn() } }));
vi.mock('../menu/ContextMenuChat', () => {
  loaded.push('menu');
  return { ContextMenuChat: () => <div role="menu">the menu</div> };
});
vi.mock('../attachment/ImageViewer', () => {
  loaded.push('picture viewer');
  return { ImageViewer: () => <div>the picture</div> };
});
vi.mock('../attachment/VideoViewer', () => {
  loaded.push('video viewer');
  return { VideoViewer: () => <div>the video</div> };
});

afterEach(() => {
  cleanup();
  // The transport is module state that outlives a test, so it is cleared for the next one.
  set_shell_transport(undefined);
});

const picture: file_param = { type: 'image', name: 'p.png', size: 1000, download_url: '/p/1.png', preview_url: '' };
const video: file_param = { type: 'mov', name: 'v.mp4', size: 1000, download_url: '/v/1.mp4', preview_url: '' };

// Modules stay cached for the whole test file and a factory does not run again, so each part is
// first used in a test of its own. A second test opening the same part would find its name already
// in `loaded`, and its `not.toContain` check would fail.
describe('parts shown on demand', () => {
  it('loads the message menu with the first right click', async () => {
    const messages = [from_me(1), from_bob(2)];
    const fixture = open_window(messages);
    const me = fixture.store.getState().reducer_user.user_info;
    render_in(
      fixture,
      <MessageList
        rows={drawn_rows(messages, 'en')}
        change={{}}
        my_info={me}
        room_user_list={[me]}
        searchToken=""
        searchMidx={0}
        searchMode={false}
        endRef={{ current: null }}
      />,
    );
    // Gives an import started by the drawing itself the time to run; without this the next check
    // could pass too early.
    await act(async () => undefined);
    expect(loaded).not.toContain('menu');
    fireEvent.contextMenu(screen.getByTestId('my-message'));
    // `findByText` waits and retries, as the menu appears only after its module has loaded.
    expect(await screen.findByText('the menu')).toBeTruthy();
    expect(loaded).toContain('menu');
  });

  // Card and click are functions, so the card is made inside the test and the element is looked up
  // only after it is drawn.
  it.each([
    ['picture viewer', () => <ImageSet file={[picture]} />, () => fireEvent.click(screen.getByRole('img')), 'the picture'],
    ['video viewer', () => <VideoCard file={video} />, () => fireEvent.click(screen.getByRole('button', { name: 'play' })), 'the video'],
  ])('loads the %s with the first click', async (name, card, open, shown) => {
    render_in(open_window(), card());
    await act(async () => undefined);
    expect(loaded).not.toContain(name);
    open();
    // Waiting for the viewer's text first makes sure its module was really shown, not just
    // requested.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(loaded).toContain(name);
  });
});
