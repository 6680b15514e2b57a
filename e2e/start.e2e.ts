// Starting the program: the main window lands on sign-in or, with a stored session, on home while
// the login runs in the background; a session the server refuses falls back to sign-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { seeded_users } from '../devserver/fixture';
import {
  fresh_folder,
  main_window,
  page_origin,
  reset_server,
  route_of,
  seed_profile,
  start_shell,
  store_key,
  target_urls,
  use_journeys,
  wait_for_route,
} from './harness';
import { room_row } from './chat_kit';
import { open_sockets, wait_online } from './server_kit';
import { signed_in_session, stale_session } from './session';

use_journeys();
beforeEach(() => reset_server());

const emily = seeded_users[1];

describe('starting the program', () => {
  it('opens the main window on sign-in when no login is stored; the worker window stays on the root route', async () => {
    const { dir, profile_dir } = fresh_folder('no-token');
    const shell = await start_shell({ name: 'no-token', cwd: dir, profile_dir });
    const main = await main_window(shell.browser!);
    await wait_for_route(main, '/login');
    await expect.poll(() => main.getByTestId('title-bar').getAttribute('data-variant')).toBe('white');
    await expect.poll(() => main.getByLabel('phone number').count()).toBe(1);
    // The hidden worker window is there, on the root route, and gets no screen.
    const urls = await target_urls(shell.browser!);
    expect(urls.sort()).toEqual([`${page_origin()}/`, `${page_origin()}/#/login`]);
  });

  it('opens home at once with a stored session and signs in in the background', async () => {
    const { dir, profile_dir } = fresh_folder('stored-session');
    const session = await signed_in_session(emily.phone);
    await seed_profile(profile_dir, session.store);
    const shell = await start_shell({ name: 'stored-session', cwd: dir, profile_dir });
    const main = await main_window(shell.browser!);
    await wait_for_route(main, '/home');
    // The background login has connected the main window's socket as Emily and loaded her rooms
    // (the stored session had none).
    await wait_online(session.uidx);
    await main.getByTestId('my-profile-row').getByText(emily.name, { exact: true }).waitFor();
    await main.locator('nav[aria-label="home tabs"] [data-tab="RoomList"]').click();
    await room_row(main, 0, seeded_users[0].uidx).waitFor();
    expect(route_of(main)).toBe('/home');
  });

  it('replaces home by sign-in when the server refuses the stored login, with the store emptied', async () => {
    const { dir, profile_dir } = fresh_folder('stale-session');
    await seed_profile(profile_dir, stale_session(emily.phone));
    const shell = await start_shell({ name: 'stale-session', cwd: dir, profile_dir });
    const main = await main_window(shell.browser!);
    await wait_for_route(main, '/login');
    await main.getByLabel('phone number').waitFor();
    expect(await open_sockets(emily.uidx)).toBe(0);
    const kept = await main.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), store_key);
    expect(kept.reducer_user?.user_info?.access_token).toBeUndefined();
  });
});
