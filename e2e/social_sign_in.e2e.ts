// A Google sign-in against the stand-in: its own sign-in pop-up hands the typed e-mail back to the
// main window, which registers the new account and goes on to the terms.
import { beforeEach, describe, expect, it } from 'vitest';
import { e2e, fresh_folder, main_window, reset_server, start_shell, store_of, use_journeys, wait_for_route, wait_until } from './harness';

use_journeys();
beforeEach(() => reset_server());

describe('signing in with a Google account', () => {
  it("takes the e-mail from the stand-in's sign-in pop-up and registers it", async () => {
    const { dir, profile_dir } = fresh_folder('social-sign-in');
    const shell = await start_shell({ name: 'social-sign-in', cwd: dir, profile_dir });
    const browser = shell.browser!;
    const main = await main_window(browser);
    await wait_for_route(main, '/login');

    const popup_opened = main.waitForEvent('popup');
    await main.getByRole('button', { name: 'Google sign-in' }).click();
    const popup = await popup_opened;
    expect(new URL(popup.url()).origin).toBe(new URL(e2e().server_url).origin);
    await popup.getByLabel('e-mail').fill('new.person@example.com');
    await popup.getByRole('button', { name: 'Continue' }).click();

    await wait_for_route(main, '/term');
    expect(popup.isClosed()).toBe(true);
    const state = await wait_until('the e-mail stored', async () => {
      const s = await store_of(main);
      return s.reducer_setting.setting.email ? s : undefined;
    });
    expect(state.reducer_setting.setting.email).toBe('new.person@example.com');
    const check = await fetch(`${e2e().server_url}v1/auth/login_check_email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'new.person@example.com' }),
    });
    expect((await check.json()).data.register).toBeTruthy();
  });
});
