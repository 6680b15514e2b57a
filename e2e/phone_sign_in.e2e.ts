// Signing in by phone: the number, the code texted by the stand-in (read through its hook) and,
// for a new number, the terms and the sign-up profile before home.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { reset_server, route_of, store_of, use_journeys, wait_for_route, wait_until } from './harness';
import { ask_code, pick_country, signed_out_main, type_code } from './sign_in_kit';
import { get_text } from '../core/i18n/get_text';
import { emily, kim } from './chat_kit';

use_journeys();
beforeEach(() => reset_server());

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
    const state = await wait_until('the signed-in user loaded', async () => {
      const s = await store_of(main);
      return s.reducer_user.user_info.access_token && s.reducer_socket.connected ? s : undefined;
    });
    expect(state.reducer_user.user_info).toMatchObject({ uidx: emily.uidx, name: emily.name, language: 'en' });
    expect(state.reducer_setting.setting.phone).toBe(emily.phone);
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
    const state = await wait_until('the new name stored', async () => {
      const s = await store_of(main);
      return s.reducer_user.user_info.name === 'Nora Field' ? s : undefined;
    });
    expect(Number(state.reducer_user.user_info.uidx)).toBeGreaterThan(5);
    expect(state.reducer_setting.setting.is_auth).toBe(true);
  });
});
