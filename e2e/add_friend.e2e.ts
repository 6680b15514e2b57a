// Adding a friend by phone number from the friends tab's add-friend panel, and inviting a number
// without an account by SMS.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { post } from '../devserver/test_client';
import { camille, emily, lucia, start_signed_in } from './chat_kit';
import { e2e, reset_server, use_journeys, wait_until } from './harness';
import { pick_country } from './sign_in_kit';

use_journeys();
// The first journey adds a friend, while each journey begins by waiting for exactly three, so
// neither may inherit the other's friend list.
beforeEach(() => reset_server());

const panel = (main: Page) => main.getByTestId('add-friend-panel');
/**
 * The exact match matters: by default a role name matches as a case-insensitive substring, so
 * "Friends" would also find the "New friends" region.
 */
const section = (main: Page, title: string) => main.getByRole('region', { name: title, exact: true });

async function open_panel(main: Page): Promise<void> {
  await main.getByRole('button', { name: 'add friend' }).click();
  await panel(main).getByRole('heading', { name: 'Add a friend' }).waitFor();
}

/** Picks the country, types the number and presses the panel's OK. */
async function add_number(main: Page, country: string, national: string): Promise<void> {
  await pick_country(main, country);
  // `fill` replaces what the field holds, so calls in a row need no clearing in between.
  await panel(main).getByLabel('phone number').fill(national);
  await panel(main).getByRole('button', { name: 'OK', exact: true }).click();
}

/**
 * Resolves once a visible alert contains `text`. An alert left from an earlier step with other
 * words does not satisfy it, and a missing one fails by timeout.
 */
async function notice(main: Page, text: string): Promise<void> {
  await main.getByRole('alert').filter({ hasText: text }).waitFor();
}

/**
 * Waiting for the count proves the list has loaded and fixes the starting point: the journey that
 * adds Camille later expects 3 + 1 = 4.
 */
async function start_signed_in_on_friends() {
  const run = await start_signed_in('add-friend', emily);
  await section(run.main, 'Friends').getByText('Friends 3', { exact: true }).waitFor();
  return run;
}

describe('adding a friend by phone number', () => {
  it('refuses a bad number, her own and a friend\'s; Camille\'s number makes her a new friend', async () => {
    const run = await start_signed_in_on_friends();
    const { main } = run;
    await open_panel(main);
    const field = panel(main).getByLabel('phone number');
    await field.fill('123');
    // Enter submits here, whereas `add_number` presses OK, so both ways of submitting are
    // exercised.
    await field.press('Enter');
    await notice(main, 'Invalid phone number. Please check the number you entered again.');

    await add_number(main, emily.country, emily.national);
    await notice(main, 'You cannot add yourself on your friend list.');
    await add_number(main, lucia.country, lucia.national);
    await notice(main, 'already registered.');

    await add_number(main, camille.country, camille.national);
    const done = main.getByRole('dialog', { name: 'Done' });
    await done.getByText('Camille Martin has been added as a friend', { exact: true }).waitFor();
    await done.getByRole('button', { name: 'OK' }).click();
    // The panel goes only after the dialog's OK, so its absence shows the whole flow has ended.
    await panel(main).waitFor({ state: 'detached' });
    await section(main, 'New friends').getByTestId('friend-row').filter({ hasText: camille.name }).waitFor();
    await section(main, 'Friends').getByText('Friends 4', { exact: true }).waitFor();

    // The server holds the friendship: a fresh look-up names Camille as Emily's friend.
    const answer = await post(e2e().server_url, 'v1/user/info_by_uidx', { uidx_list: [camille.uidx] }, (await run.phone()).token);
    expect((answer.body.data.users as Array<Record<string, unknown>>)[0].friend_reg_dt).not.toBe('');
  });

  it('an unknown number is invited by an SMS that carries the download link', async () => {
    const { main } = await start_signed_in_on_friends();
    await open_panel(main);
    await add_number(main, 'South Korea (+82)', '010-9876-5432');
    const invite = main.getByRole('dialog', { name: 'Notifications' });
    // Exact text means the number fills an element of its own, so the sentence after it is checked
    // separately.
    await invite.getByText('+82 010-9876-5432', { exact: true }).waitFor();
    await invite.getByText('를 사용하는 지인을 QUORVEL 메신저로 초대하시겠습니까?').waitFor();
    await invite.getByRole('button', { name: 'OK' }).click();
    await notice(main, '메시지 전송 성공하였습니다.');
    await invite.waitFor({ state: 'detached' });
    await panel(main).waitFor({ state: 'detached' });

    // A look-up that is not ok yields undefined, which keeps the wait polling until the message is
    // logged.
    const sms = await wait_until('the invitation in the SMS log', async () => {
      // The log is keyed by country code and national number without hyphens or leading zero: +82
      // with 010-9876-5432 becomes 82-1098765432.
      const res = await fetch(`${e2e().server_url}_test/sms?phone=${encodeURIComponent('82-1098765432')}`);
      return res.ok ? ((await res.json()) as { text: string; code: string | null }) : undefined;
    });
    expect(sms.code).toBeNull();
    expect(sms.text).toContain('Download it for free at');
    // The match stops at "/qr", leaving out any text after it; without a match `link` is undefined
    // and the next check fails before the fetch.
    const link = /https?:\/\/\S+\/v1\/all\/qr/.exec(sms.text)?.[0];
    expect(link).toBeDefined();
    expect((await fetch(link!)).status).toBe(200);
  });
});
