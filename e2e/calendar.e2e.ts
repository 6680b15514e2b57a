// A room's schedule calendar, opened from the side drawer: a memo for today saved with Enter, still
// there when the calendar opens again, and in the calendar of another member of the room.
import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { reset_server, use_journeys, wait_for_route } from './harness';
import { emily, kim, open_chat, start_signed_in } from './chat_kit';
import { open_drawer } from './drawer_kit';

use_journeys();
beforeEach(() => reset_server());

const weekend_trip = 1;
const placeholder = '스케줄을 입력해 주세요.';

/** The calendar from the chat window's side drawer, by its row ("Calendar" in the user's language). */
async function open_calendar(chat: Page, row = 'Calendar', title = 'Schedule Management'): Promise<void> {
  const panel = await open_drawer(chat);
  await panel.getByText(row, { exact: true }).click();
  await wait_for_route(chat, '/chat_calendar_view');
  await chat.getByText(title).waitFor();
}

/** Today's tile in the month view. */
function today_tile(chat: Page) {
  return chat.locator('.react-calendar__tile--now');
}

describe('the schedule calendar', () => {
  it('keeps a memo for today that every member of the room sees', async () => {
    const today = dayjs().format('YYYY-MM-DD');
    const emily_run = await start_signed_in('calendar-emily', emily);
    const chat = await open_chat(emily_run, weekend_trip, 0);
    await open_calendar(chat);

    expect(await chat.getByTestId('selected-day').textContent()).toBe(today);
    expect(await chat.getByTestId('today-mark').textContent()).toBe('today');
    expect(await today_tile(chat).getByTestId('memo-dot').count()).toBe(0);

    const field = chat.getByPlaceholder(placeholder);
    await field.click();
    await chat.keyboard.type('Bring passports');
    expect(await chat.getByTestId('memo-count').textContent()).toBe('15/20');
    await field.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => chat.getByTestId('day-memo').textContent()).toBe('Bring passports');
    await today_tile(chat).getByTestId('memo-dot').waitFor();

    // Typing on past the limit keeps the first 20.
    await chat.keyboard.type('Pack sunscreen and hats');
    expect(await field.inputValue()).toBe('Pack sunscreen and h');
    expect(await chat.getByTestId('memo-count').textContent()).toBe('20/20');
    await chat.getByRole('button', { name: 'clear' }).click();
    expect(await field.inputValue()).toBe('');

    await chat.getByRole('button', { name: 'close' }).click();
    await wait_for_route(chat, '/chat');
    await chat.getByLabel('message').waitFor();
    await open_calendar(chat);
    await expect.poll(() => chat.getByTestId('day-memo').textContent()).toBe('Bring passports');
    await today_tile(chat).getByTestId('memo-dot').waitFor();
    await emily_run.shell.stop();

    const kim_run = await start_signed_in('calendar-kim', kim);
    const kim_chat = await open_chat(kim_run, weekend_trip, 0);
    // 김민준 reads Korean.
    await open_calendar(kim_chat, '일정', '스케줄 관리');
    expect(await kim_chat.getByTestId('today-mark').textContent()).toBe('오늘');
    await expect.poll(() => kim_chat.getByTestId('day-memo').textContent()).toBe('Bring passports');
    await today_tile(kim_chat).getByTestId('memo-dot').waitFor();
  });
});
