// Social sign-in against the stand-in: its own sign-in pop-up hands the typed e-mail back to the
// main window, which registers a new account and goes on to the terms, or signs a registered one
// straight in to home.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { g } from '../core/config/g';
import { settings } from '../core/config/settings';
import { post } from '../devserver/test_client';
import { e2e, fresh_folder, main_window, reset_server, start_shell, use_journeys, wait_for_route } from './harness';
import { wait_online } from './server_kit';

use_journeys();
beforeEach(() => reset_server());

/** Picks a provider's button, types the e-mail in the stand-in's pop-up and continues. */
async function sign_in_through_popup(main: Page, button: string, email: string): Promise<Page> {
  const popup_opened = main.waitForEvent('popup');
  await main.getByRole('button', { name: button }).click();
  const popup = await popup_opened;
  await popup.getByLabel('e-mail').fill(email);
  await popup.getByRole('button', { name: 'Continue' }).click();
  return popup;
}

/** An account made earlier with this e-mail (on the user's phone, say): its number at the stand-in. */
async function registered_account(email: string): Promise<number> {
  const base = e2e().server_url;
  const client_id = Date.now();
  // The social sign-in on the phone went through the stand-in's sign-in page, which confirmed it.
  await post(base, '_test/confirm_email', { email });
  const made = await post(base, 'v1/auth/register', { email, sms_code: settings.sns_sms_code, client_id, device_type: 1, language: 'en' });
  const login_id = String(made.body.data.login_id);
  const loaded = await post(base, 'v1/all/loading?date=x1', { login_id, client_id, device_type: 1, version: g.version });
  return Number(loaded.body.data.uidx);
}

describe('signing in with a Google or Apple account', () => {
  it("takes the e-mail from the stand-in's sign-in pop-up and registers it", async () => {
    const { dir, profile_dir } = fresh_folder('social-sign-in');
    const shell = await start_shell({ name: 'social-sign-in', cwd: dir, profile_dir });
    const browser = shell.browser!;
    const main = await main_window(browser);
    await wait_for_route(main, '/login');

    const popup = await sign_in_through_popup(main, 'Google sign-in', 'new.person@example.com');
    expect(new URL(popup.url()).origin).toBe(new URL(e2e().server_url).origin);
    await wait_for_route(main, '/term');
    expect(popup.isClosed()).toBe(true);
    // The server has the account under the e-mail the window took from the pop-up.
    const check = await fetch(`${e2e().server_url}v1/auth/login_check_email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'new.person@example.com' }),
    });
    expect((await check.json()).data.register).toBeTruthy();
  });

  it('signs a registered Apple account straight in to home, without the terms', async () => {
    const uidx = await registered_account('known.person@example.com');
    const { dir, profile_dir } = fresh_folder('social-registered');
    const shell = await start_shell({ name: 'social-registered', cwd: dir, profile_dir });
    const main = await main_window(shell.browser!);
    await wait_for_route(main, '/login');

    const popup = await sign_in_through_popup(main, 'Apple sign-in', 'known.person@example.com');
    await wait_for_route(main, '/home');
    expect(popup.isClosed()).toBe(true);
    // Signed in on that account: the server sees it online, and its account screen shows the e-mail.
    await wait_online(uidx);
    await main.locator('nav[aria-label="home tabs"] [data-tab="AppSetting"]').click();
    await main.getByTestId('settings-tab').getByText('Account Information', { exact: true }).click();
    await wait_for_route(main, '/account_info_view');
    expect(await main.getByText('E-mail', { exact: true }).locator('..').textContent()).toBe('E-mailknown.person@example.com');
  });
});
