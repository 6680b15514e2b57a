// Signing in by phone: the number, the code texted by the stand-in (read through its hook) and,
// for a new number, the terms and the sign-up profile before home.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { reset_server, route_of, use_journeys, wait_for_route } from './harness';
import { ask_code, pick_country, signed_out_main, type_code } from './sign_in_kit';
import { get_text } from '../core/i18n/get_text';
import { emily, kim } from './chat_kit';
import { phone_of, wait_online } from './server_kit';

use_journeys();
beforeEach(() => reset_server());

/** The number the account screen of the View more tab shows, in the UI language `lan`. */
async function account_phone(main: Page, lan: string): Promise<string> {
  await main.locator('nav[aria-label="home tabs"] [data-tab="AppSetting"]').click();
  await main.getByTestId('settings-tab').getByText(get_text('setting_account_acc_info', lan), { exact: true }).click();
  await wait_for_route(main, '/account_info_view');
  const label = get_text('setting_account_phonenum', lan);
  const row = (await main.getByText(label, { exact: true }).locator('..').textContent()) ?? '';
  return row.replace(label, '');
}

async function code_boxes(main: Page): Promise<string> {
  const values: string[] = [];
  for (let i = 1; i <= 6; i++) values.push(await main.getByLabel(`code digit ${i}`).inputValue());
  return values.join('');
}

describe('signing in with a phone number', () => {
  it('signs a registered number in with the texted code and lands on home', async () => {
    const main = await signed_out_main('phone-registered');
    await pick_country(main, emily.country);
    const code = await ask_code(main, emily.national, emily.phone);
    await type_code(main, code);
    await main.getByRole('button', { name: 'OK' }).click();

    await wait_for_route(main, '/home');
    // Signed in as Emily: the server sees her program online, the home shows her in English.
    await wait_online(emily.uidx);
    await main.getByTestId('my-profile-row').getByText(emily.name, { exact: true }).waitFor();
    await expect.poll(() => main.locator('header h1').textContent()).toBe('Friends');
    expect(await account_phone(main, 'en')).toBe(emily.phone);
  });

  it('refuses a wrong code with "Invalid Verification code." and keeps the typed digits', async () => {
    const main = await signed_out_main('phone-wrong-code');
    const code = await ask_code(main, kim.national, kim.phone);
    const wrong = Array.from(code, (d) => String((Number(d) + 1) % 10)).join('');
    await type_code(main, wrong);
    await main.getByRole('button', { name: 'OK' }).click();

    await expect.poll(() => main.getByText('Invalid Verification code.').isVisible()).toBe(true);
    expect(route_of(main)).toBe('/msg_code_check');
    expect(await code_boxes(main)).toBe(wrong);
    // The right code still works afterwards: the miss did not end the screen's sign-in.
    for (let i = 6; i >= 1; i--) await main.getByLabel(`code digit ${i}`).fill('');
    await type_code(main, code);
    await main.getByRole('button', { name: 'OK' }).click();
    await wait_for_route(main, '/home');
  });

  it('takes a new number through the terms and the sign-up profile to home', async () => {
    const main = await signed_out_main('phone-new');
    const phone = '82-1055500101';
    const code = await ask_code(main, '010-5550-0101', phone);
    await type_code(main, code);
    await main.getByRole('button', { name: 'OK' }).click();
    await wait_for_route(main, '/term');

    // Submit only with both required items; the age item alone is not enough, and not needed.
    const submit = main.getByRole('button', { name: 'Agree and Continue' });
    const age = main.getByRole('checkbox', { name: "I'm 14 years old or older." });
    await expect.poll(() => submit.getAttribute('aria-disabled')).toBe('true');
    await age.check();
    // The button takes clicks at any time; it just does nothing yet.
    await submit.click({ force: true });
    expect(route_of(main)).toBe('/term');
    await expect.poll(() => submit.getAttribute('aria-disabled')).toBe('true');
    await age.uncheck();
    await main.getByRole('checkbox', { name: '[Required] QUORVEL Terms and Conditions' }).check();
    await expect.poll(() => submit.getAttribute('aria-disabled')).toBe('true');
    await main.getByRole('checkbox', { name: '[Required] Collection and Use of Personal Information' }).check();
    await expect.poll(() => submit.getAttribute('aria-disabled')).toBe('false');
    expect(await age.isChecked()).toBe(false);
    await submit.click();
    await wait_for_route(main, '/joinprofile');

    // A new account speaks Korean until the user picks another language.
    const save = main.getByRole('button', { name: get_text('signin_save', 'ko') });
    // An empty name is refused on the screen.
    await save.click({ force: true });
    await expect.poll(() => main.getByText(get_text('modify_user_name_input', 'ko')).isVisible()).toBe(true);
    expect(route_of(main)).toBe('/joinprofile');

    await main.getByLabel('name').fill('Nora Field');
    await save.click();
    await wait_for_route(main, '/home');
    await main.getByTestId('my-profile-row').getByText('Nora Field', { exact: true }).waitFor();
    // The server holds the new account under its name, and the program is online on it.
    const account = await phone_of(phone);
    expect(account.uidx).toBeGreaterThan(5);
    expect(account.name).toBe('Nora Field');
    await wait_online(account.uidx);
    expect(await account_phone(main, 'ko')).toBe(phone);
  });
});
