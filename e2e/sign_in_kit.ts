// What the sign-in journeys share: a signed-out shell, the number typed, the code the stand-in texted.
import type { Page } from 'playwright-core';
import { e2e, fresh_folder, main_window, start_shell, store_of, wait_for_route, wait_until } from './harness';

/** The code the stand-in last texted to `phone`. */
export async function texted_code(phone: string): Promise<string> {
  return wait_until(`an SMS to ${phone}`, async () => {
    const res = await fetch(`${e2e().server_url}_test/sms?phone=${encodeURIComponent(phone)}`);
    if (!res.ok) return undefined;
    const sms = (await res.json()) as { code: string | null };
    return sms.code ?? undefined;
  });
}

export async function signed_out_main(name: string): Promise<Page> {
  const { dir, profile_dir } = fresh_folder(name);
  const shell = await start_shell({ name, cwd: dir, profile_dir });
  const main = await main_window(shell.browser!);
  await wait_for_route(main, '/login');
  return main;
}

/** Picks a country as the fixture names it, "United States (+1)"; an option shows "+1" and the name. */
export async function pick_country(main: Page, country: string): Promise<void> {
  const [, name, code] = /^(.*) \(\+(\d+)\)$/.exec(country) ?? [];
  await main.getByRole('combobox', { name: 'country calling code' }).click();
  await main.getByRole('option').filter({ hasText: `+${code}` }).filter({ hasText: name }).click();
  await main.getByRole('listbox').waitFor({ state: 'detached' });
}

/** The number typed and confirmed with Enter; the code check shows while the code is texted. */
export async function ask_code(main: Page, national: string, phone: string): Promise<string> {
  const field = main.getByLabel('phone number');
  await field.fill(national);
  await field.press('Enter');
  await wait_for_route(main, '/msg_code_check');
  const code = await texted_code(phone);
  // The code request's answer tells the screen whether the number has an account.
  await wait_until('the code request answered', async () => typeof (await store_of(main)).reducer_setting.setting.is_registered === 'boolean');
  return code;
}

export async function type_code(main: Page, code: string): Promise<void> {
  await main.getByLabel('code digit 1').click();
  await main.keyboard.type(code);
}
