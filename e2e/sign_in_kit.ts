// What the sign-in journeys share: a signed-out shell, the number typed, the code the stand-in texted.
import type { Page, Response } from 'playwright-core';
import { e2e, fresh_folder, main_window, start_shell, wait_for_route, wait_until } from './harness';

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

const answer_to = (main: Page, path: string): Promise<Response | undefined> =>
  main.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path)).catch(() => undefined);

/**
 * The number typed and confirmed with Enter; the code check shows while the code is texted. The
 * code request's answer tells the screen whether the number has an account (a new number asks a
 * second time): the code is typed only once that answer has reached the window.
 */
export async function ask_code(main: Page, national: string, phone: string): Promise<string> {
  const field = main.getByLabel('phone number');
  await field.fill(national);
  const login = answer_to(main, '/v1/auth/sms/login');
  const register = answer_to(main, '/v1/auth/sms/register');
  await field.press('Enter');
  await wait_for_route(main, '/msg_code_check');
  const code = await texted_code(phone);
  const first = await login;
  if (!first) throw new Error('the code request was not answered');
  await first.finished();
  const registered = ((await first.json()) as { data?: { register?: unknown } }).data?.register === true;
  if (!registered) {
    const second = await register;
    if (!second) throw new Error('the code request for a new number was not answered');
    await second.finished();
  }
  return code;
}

export async function type_code(main: Page, code: string): Promise<void> {
  await main.getByLabel('code digit 1').click();
  await main.keyboard.type(code);
}
