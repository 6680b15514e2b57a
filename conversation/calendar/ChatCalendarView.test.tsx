// @vitest-environment jsdom
// Days are local days: the tests run east of UTC, where a morning is still yesterday in UTC.
process.env.TZ = 'Asia/Seoul';

import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { body_result } from '../../core/net/http_client';
import { LanguageProvider } from '../../core/i18n';
import { open_test_window, type test_window } from '../testing/room_fixture';
import { calendar_key, date_key, month_key } from './calendar_keys';
import { ChatCalendarView, memo_placeholder } from './ChatCalendarView';

const net = vi.hoisted(() => ({ calendar_list: vi.fn(), set_calendar_data: vi.fn() }));
vi.mock('../../core/net/web_room', () => ({ web_room: net }));

const listed = (list: Array<{ schedule_memo?: string; date_key: string }>): body_result => ({
  success: true,
  data: { status: 200, data: list, error_no: 0 },
});
const accepted: body_result = { success: true, data: { status: 200, data: {}, error_no: 0 } };

/** A promise and the hand that settles it, for an answer that comes when the test says so. */
function later<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((ok) => (settle = ok));
  return { promise, settle };
}

let w: test_window;

function show_calendar() {
  return render(
    <Provider store={w.store}>
      <LanguageProvider>
        <MemoryRouter initialEntries={['/chat', '/chat_calendar_view']} initialIndex={1}>
          <Routes>
            <Route path="/chat" element={<div>chat room</div>} />
            <Route path="/chat_calendar_view" element={<ChatCalendarView />} />
          </Routes>
        </MemoryRouter>
      </LanguageProvider>
    </Provider>,
  );
}

const field = () => screen.getByPlaceholderText(memo_placeholder) as HTMLInputElement;
const type_memo = (text: string) => fireEvent.change(field(), { target: { value: text } });
const enter = (extra: object = {}) => fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13, ...extra });
const day = (label: string) => screen.getByLabelText(label).closest('button') as HTMLButtonElement;
const has_dot = (label: string) => within(day(label)).queryByTestId('memo-dot') !== null;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // 08:30 in Seoul on 1 May 2026 is still 30 April in UTC.
  vi.setSystemTime(new Date(2026, 4, 1, 8, 30));
  net.calendar_list.mockReset().mockResolvedValue(listed([{ schedule_memo: 'Dentist', date_key: '2026-05-12' }]));
  net.set_calendar_data.mockReset().mockResolvedValue(accepted);
  w = open_test_window({ me: { uidx: 2, name: 'Emily', language: 'en' }, room: { ridx: 1, friend_uidx: 0, uidxs: [1, 2, 4] } });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('calendar keys', () => {
  it.each([
    ['a group room', { ridx: 27, friend_uidx: 0 }, 1, 'R-27'],
    ['a one-to-one room, one side', { ridx: 0, friend_uidx: 10 }, 9, 'T-10-9'],
    ['a one-to-one room, the other side', { ridx: 0, friend_uidx: 9 }, 10, 'T-10-9'],
    ['the memo room', { ridx: 0, friend_uidx: 5 }, 5, 'T-5-5'],
    ['numbers that came as texts', { ridx: '0', friend_uidx: '12' }, '3', 'T-12-3'],
  ])('%s', (_what, room, uidx, key) => {
    expect(calendar_key(room, uidx)).toBe(key);
  });

  it('names the local day and month, not the UTC ones', () => {
    const morning = new Date(2026, 4, 1, 8, 30);
    expect(date_key(morning)).toBe('2026-05-01');
    expect(month_key(morning)).toBe('2026-05');
  });
});

describe('the schedule screen', () => {
  it('opens on today, loads the current month once, and marks the days that have a memo', async () => {
    show_calendar();
    expect(screen.getByText('Schedule Management')).toBeTruthy();
    expect(screen.getByTestId('selected-day').textContent).toBe('2026-05-01');
    expect(screen.getByTestId('today-mark').textContent).toBe('today');
    expect(screen.getByText('2026.05')).toBeTruthy();
    // The week starts on Sunday, in English whatever the UI language.
    expect(document.querySelector('.react-calendar__month-view__weekdays')?.textContent).toMatch(/^Sun/);
    await waitFor(() => expect(has_dot('May 12, 2026')).toBe(true));
    expect(net.calendar_list.mock.calls).toEqual([['R-1', '2026-05']]);
    expect(has_dot('May 1, 2026')).toBe(false);

    fireEvent.click(day('May 12, 2026'));
    expect(screen.getByTestId('selected-day').textContent).toBe('2026-05-12');
    expect(screen.queryByTestId('today-mark')).toBeNull();
    expect(screen.getByTestId('day-memo').textContent).toBe('Dentist');
  });

  it('shows one dot for each memo of a day', async () => {
    net.calendar_list.mockResolvedValue(
      listed([
        { schedule_memo: 'Dentist', date_key: '2026-05-12' },
        { schedule_memo: 'Lunch', date_key: '2026-05-12' },
        { schedule_memo: 'Gym', date_key: '2026-05-12' },
        { schedule_memo: 'Call', date_key: '2026-05-20' },
      ]),
    );
    show_calendar();
    const dots = (label: string) => within(day(label)).queryAllByTestId('memo-dot').length;
    await waitFor(() => expect(dots('May 12, 2026')).toBe(3));
    expect([dots('May 20, 2026'), dots('May 1, 2026')]).toEqual([1, 0]);
  });

  it('saves the memo with Enter: the field empties, the memo shows and its day gets a dot', async () => {
    show_calendar();
    await waitFor(() => expect(net.calendar_list).toHaveBeenCalled());
    type_memo('Bring passports');
    expect(screen.getByTestId('memo-count').textContent).toBe('15/20');
    enter();
    await waitFor(() => expect(field().value).toBe(''));
    expect(net.set_calendar_data).toHaveBeenCalledWith('R-1', '2026-05-01', 'Bring passports');
    expect(screen.getByTestId('day-memo').textContent).toBe('Bring passports');
    expect(has_dot('May 1, 2026')).toBe(true);
    expect(screen.getByTestId('memo-count').textContent).toBe('0/20');
  });

  it.each([
    ['a refused answer', () => Promise.resolve({ success: false } as body_result)],
    ['another status in the body', () => Promise.resolve({ success: true, data: { status: 500, data: {}, error_no: 1 } } as body_result)],
    ['a failed call', () => Promise.reject(new Error('offline'))],
  ])('keeps the field and the memos after %s', async (_what, answer) => {
    net.set_calendar_data.mockImplementation(answer);
    show_calendar();
    await waitFor(() => expect(net.calendar_list).toHaveBeenCalled());
    type_memo('Pack');
    enter();
    await waitFor(() => expect(net.set_calendar_data).toHaveBeenCalled());
    await act(async () => undefined);
    expect(field().value).toBe('Pack');
    expect(screen.getByTestId('day-memo').textContent).toBe('');
    expect(has_dot('May 1, 2026')).toBe(false);
  });

  it.each([
    ['25 letters keep their first 20', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst', '20/20'],
    ['an emoji cut in half is left out whole', `${'a'.repeat(19)}😀`, 'a'.repeat(19), '19/20'],
    ['an emoji that fits stays', `${'a'.repeat(18)}😀`, `${'a'.repeat(18)}😀`, '20/20'],
  ])('%s', (_what, typed, kept, count) => {
    show_calendar();
    type_memo(typed);
    expect(field().value).toBe(kept);
    expect(screen.getByTestId('memo-count').textContent).toBe(count);
  });

  it('does not save on the Enter that ends an input-method composition', async () => {
    show_calendar();
    type_memo('여권');
    enter({ isComposing: true });
    enter({ keyCode: 229 });
    expect(net.set_calendar_data).not.toHaveBeenCalled();
    enter();
    await waitFor(() => expect(net.set_calendar_data).toHaveBeenCalledTimes(1));
  });

  it('keeps a save made while the month is still loading when the list arrives', async () => {
    const list = later<body_result>();
    net.calendar_list.mockReturnValue(list.promise);
    show_calendar();
    type_memo('Early flight');
    enter();
    await waitFor(() => expect(field().value).toBe(''));
    await act(async () => list.settle(listed([{ schedule_memo: 'old text', date_key: '2026-05-01' }, { schedule_memo: 'Dentist', date_key: '2026-05-12' }])));
    expect(screen.getByTestId('day-memo').textContent).toBe('Early flight');
    expect(has_dot('May 12, 2026')).toBe(true);
  });

  it('saves an empty memo too, and its day keeps its dot', async () => {
    show_calendar();
    await waitFor(() => expect(has_dot('May 12, 2026')).toBe(true));
    fireEvent.click(day('May 12, 2026'));
    enter();
    await waitFor(() => expect(screen.getByTestId('day-memo').textContent).toBe(''));
    expect(net.set_calendar_data).toHaveBeenCalledWith('R-1', '2026-05-12', '');
    expect(has_dot('May 12, 2026')).toBe(true);
  });

  it('marks nothing in another month until a memo is saved there, and asks for no other month', async () => {
    show_calendar();
    await waitFor(() => expect(has_dot('May 12, 2026')).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: '›' }));
    expect(screen.getByText('2026.06')).toBeTruthy();
    expect(document.querySelectorAll('[data-testid="memo-dot"]')).toHaveLength(0);
    fireEvent.click(day('June 3, 2026'));
    type_memo('Hike');
    enter();
    await waitFor(() => expect(has_dot('June 3, 2026')).toBe(true));
    expect(net.set_calendar_data).toHaveBeenCalledWith('R-1', '2026-06-03', 'Hike');
    expect(net.calendar_list).toHaveBeenCalledTimes(1);
  });

  it('shows no marks when the list fails, and the close button goes back to the room', async () => {
    net.calendar_list.mockRejectedValue(new Error('offline'));
    show_calendar();
    await waitFor(() => expect(net.calendar_list).toHaveBeenCalled());
    expect(document.querySelectorAll('[data-testid="memo-dot"]')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.getByText('chat room')).toBeTruthy();
  });
});
