// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatViewProps } from '../conversation/room/ChatView';

// Which of the chat screen's modules have run, and a hold on the drawer's code.
const seen = vi.hoisted(() => ({ loaded: [] as string[], drawer_code: undefined as Promise<void> | undefined }));
// A mock factory runs when its module is first imported, not when the mock is declared, so each
// push records the moment that code is really loaded.
vi.mock('../conversation/room/ChatView', () => {
  seen.loaded.push('ChatView');
  return {
    ChatView({ RoomDrawer, ForwardModal }: ChatViewProps) {
      const [drawer, setDrawer] = useState(false);
      return (
        <div>
          <p>the messages</p>
          <button onClick={() => setDrawer(true)}>drawer</button>
          {drawer && RoomDrawer ? <RoomDrawer drawer setDrawer={setDrawer} room_user_list={[]} current_room={{ ridx: 1, friend_uidx: 0 }} reducer_user={{} as never} room_title="" /> : null}
          {ForwardModal ? null : <p>no picker</p>}
        </div>
      );
    },
  };
});
vi.mock('../conversation/drawer/RoomDrawer', async () => {
  seen.loaded.push('RoomDrawer');
  // Undefined lets the module load at once; a pending promise keeps it loading until the test
  // resolves it. The push above comes first, so the load is recorded even while it is held.
  await seen.drawer_code;
  return { RoomDrawer: () => <p>the drawer</p> };
});
vi.mock('../conversation/forward/ForwardModal', () => {
  seen.loaded.push('ForwardModal');
  return { ForwardModal: () => <p>the picker</p> };
});

const { app_routes, ScreenOf, screen_ready } = await import('./screens');

describe('the chat screen', () => {
  afterEach(cleanup);

  it('draws in the frame of its route, with no loading panel, when its code came first', async () => {
    const route = app_routes.find((r) => r.path === '/chat');
    if (!route) throw new Error('no chat route');
    // With the code already here the first render can draw the screen, which is why the checks
    // below look at once instead of waiting.
    await screen_ready('/chat');
    const { container } = render(
      <MemoryRouter>
        <ScreenOf route={route} />
      </MemoryRouter>,
    );
    expect(within(container).getByText('the messages')).toBeTruthy();
    expect(within(container).queryByTestId('screen-loading')).toBeNull();
  });

  it('opens without the code of its drawer and picker; the drawer loads when drawn, the screen staying', async () => {
    const Chat = app_routes.find((r) => r.path === '/chat')?.component;
    if (!Chat) throw new Error('no chat screen');
    render(
      <MemoryRouter>
        <Suspense fallback={<p>loading the screen</p>}>
          <Chat />
        </Suspense>
      </MemoryRouter>,
    );
    expect(await screen.findByText('the messages')).toBeTruthy();
    expect(screen.queryByText('no picker')).toBeNull();
    // The list is not cleared between tests, but a module runs once, so ChatView appears a single
    // time even after the test above.
    expect(seen.loaded).toEqual(['ChatView']);

    let arrive!: () => void;
    // Set before the click, because the drawer's factory reads it as soon as it runs.
    seen.drawer_code = new Promise<void>((ok) => (arrive = ok));
    fireEvent.click(screen.getByText('drawer'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(seen.loaded).toEqual(['ChatView', 'RoomDrawer']);
    // While the drawer's code loads, the screen stays as it was.
    expect(screen.getByText('the messages')).toBeTruthy();
    // This is the telling check: React keeps a suspended screen in the document, merely hidden, so
    // its text would be found even if the outer fallback had replaced it.
    expect(screen.queryByText('loading the screen')).toBeNull();
    act(() => arrive());
    expect(await screen.findByText('the drawer')).toBeTruthy();
    expect(seen.loaded).not.toContain('ForwardModal');
  });

});
