// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { set_shell_transport } from '../core/bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../core/testing/fake_bridge';
import { TitleBar } from './TitleBar';

let bridge: fake_bridge;

beforeEach(() => {
  bridge = create_fake_bridge();
  set_shell_transport(bridge);
});

afterEach(() => {
  cleanup();
  set_shell_transport(undefined);
  vi.restoreAllMocks();
});

function bar_at(route: string) {
  render(
    <MemoryRouter initialEntries={[route]}>
      <TitleBar />
    </MemoryRouter>,
  );
  return screen.getByTestId('title-bar');
}

const bare = [
  '/userprofile_view',
  '/userprofile_edit',
  '/create_room_setting',
  '/emoticon',
  '/language_settings_view',
  '/room_invite',
  '/account_info_view',
  '/notification_settings_view',
  '/version_info_view',
  '/chat_room_setting',
  '/theme_settings_view',
  '/term',
  '/qr_chat_room_enter_view',
  '/management_friend_view',
  '/storage_box_view',
  '/chat_calendar_view',
];

describe('the title bar', () => {
  it.each<[string, string, number]>([
    ...bare.map((route): [string, string, number] => [route, 'bare', 0]),
    ['/login', 'white', 3],
    ['/msg_code_check', 'white', 3],
    ['/', 'normal', 3],
    ['/home', 'normal', 3],
    ['/chat', 'normal', 3],
    ['/joinprofile', 'normal', 3],
    ['/create_room', 'normal', 3],
  ])('on %s is %s with %i buttons', (route, variant, buttons) => {
    const bar = bar_at(route);
    expect(bar.getAttribute('data-variant')).toBe(variant);
    expect(bar.querySelectorAll('button')).toHaveLength(buttons);
  });

  it('asks the shell to minimise and maximise, and closes its own window; none of its buttons drags', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const bar = bar_at('/home');
    // jsdom keeps the vendor property only on the style object.
    expect((bar.style as unknown as { WebkitAppRegion?: string }).WebkitAppRegion).toBe('drag');
    fireEvent.click(screen.getByRole('button', { name: 'minimise' }));
    fireEvent.click(screen.getByRole('button', { name: 'maximise' }));
    expect(bridge.roles()).toEqual(['minimise_request', 'maximise_request']);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(close).toHaveBeenCalledTimes(1);
    for (const button of bar.querySelectorAll('button')) expect(button.className).toContain('no-drag');
  });
});
