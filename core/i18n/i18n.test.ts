// Tests text lookup, language switching and time labels against the real catalogue. Most tests use
// the modules imported at the top and share their language state, which is reset after each test;
// the loading tests import new module copies instead, so that each starts with the English table
// alone. The time zone is set for the whole process because the expected labels are Seoul
// wall-clock times.
process.env.TZ = 'Asia/Seoul';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { message_catalogue } from '../../catalogue/all_tables';
import { get_chat_time, get_date_line, get_language, get_list_time, get_text, get_unix_time, set_language } from './index';

/**
 * The explicit offset fixes the instant whatever zone the process runs in: 15:05 here is 06:05
 * UTC. The result is in seconds.
 */
const at = (iso: string) => Math.floor(new Date(`${iso}+09:00`).getTime() / 1000);
const en = message_catalogue.en as Record<string, string>;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  set_language(null);
});

describe('get_text', () => {
  // A null language or one without a table reads the English table, but a key missing from a held
  // table does not fall back to English: "logout" in "tu" gives the marker.
  it.each([
    ['a language without a table', 'common_confirm', 'xx', en.common_confirm],
    ['no language (null)', 'common_confirm', null, en.common_confirm],
    ['a missing key', 'no_such_key_here', 'en', '-NO KEY-'],
    ['a key the short tables lack', 'logout', 'tu', '-NO KEY-'],
    ['the Korean table', 'week_sunday', 'ko', (message_catalogue.ko as Record<string, string>).week_sunday],
  ])('%s', (_name, key, language, text) => {
    expect(get_text(key, language)).toBe(text);
  });

  it('uses the UI language when none is given; English before the first set_language', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(get_language()).toBeNull();
    expect(get_text('week_sunday')).toBe(en.week_sunday);
    set_language('ko');
    expect(get_text('week_sunday')).toBe((message_catalogue.ko as Record<string, string>).week_sunday);
  });

  it('gives "-NO TYPE-" only when not even the English table exists', async () => {
    vi.resetModules();
    // `doMock` affects only later imports, so `get_text` is imported again below, after the module
    // reset.
    vi.doMock('./language_tables', () => ({ held_table: () => undefined, table_ready: () => undefined }));
    const { get_text: lookup } = await import('./get_text');
    expect(lookup('common_confirm', 'ko')).toBe('-NO TYPE-');
    // The loading tests import the real `language_tables`, so the mock must not stay registered.
    vi.doUnmock('./language_tables');
  });
});

describe('loading a language', () => {
  // A window as it starts: English only, every other table still to load.
  async function fresh_window() {
    // After the reset the three imports share one new set of modules, so `set_language` and
    // `lookup` see the same held tables.
    vi.resetModules();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = await import('./language_state');
    const tables = await import('./language_tables');
    const { get_text: lookup } = await import('./get_text');
    return { ...state, ...tables, lookup };
  }
  const ko = message_catalogue.ko as Record<string, string>;
  const ja = message_catalogue.ja as Record<string, string>;

  it('holds only English at first and switches once the table is there, never showing a mix', async () => {
    const w = await fresh_window();
    expect(w.held_table('en')).toBeDefined();
    expect(w.held_table('ko')).toBeUndefined();
    w.set_language('ko');
    // Until the Korean texts are here the window stays in English.
    expect(w.get_language()).toBeNull();
    expect(w.lookup('week_sunday')).toBe(en.week_sunday);
    // This returns the promise of the load already running. `set_language` attached its callback
    // first, so the switch is done when the await resumes.
    await w.table_ready('ko');
    expect(w.get_language()).toBe('ko');
    expect(w.lookup('week_sunday')).toBe(ko.week_sunday);
  });

  it('lets the last of overlapping changes win', async () => {
    const w = await fresh_window();
    w.set_language('ja');
    w.set_language('ko');
    // Whichever table arrives first, the "ja" callback finds "ko" as the last language asked for
    // and changes nothing.
    await Promise.all([w.table_ready('ja'), w.table_ready('ko')]);
    await new Promise((r) => setTimeout(r, 0));
    expect(w.get_language()).toBe('ko');
    w.set_language('ja');
    // Japanese is held by now: the switch is immediate.
    expect([w.get_language(), w.lookup('week_sunday')]).toEqual(['ja', ja.week_sunday]);
  });

  // Nothing is loaded for null and "xx" because the catalogue has no such table, and for "en"
  // because it is held from the start.
  it.each([[null], ['en'], ['xx']])('switches to %j at once, with nothing to load', async (code) => {
    const w = await fresh_window();
    w.set_language('ko');
    w.set_language(code);
    expect(w.table_ready(code)).toBeUndefined();
    expect(w.get_language()).toBe(code);
    // The Korean load begun earlier still finishes, but must not override the later choice.
    await w.table_ready('ko');
    expect(w.get_language()).toBe(code);
  });
});

describe('time labels (Asia/Seoul)', () => {
  it('a bubble shows "PM 3:05"', () => {
    expect(get_chat_time(at('2024-03-10T15:05:00'))).toBe('PM 3:05');
    expect(get_chat_time(at('2024-03-10T09:30:00'))).toBe('AM 9:30');
  });

  it.each([
    ['today', '2024-03-10T08:00:00', 'AM 8:00'],
    ['the same day and month a year earlier', '2023-03-11T20:15:00', 'PM 8:15'],
    ['another day', '2024-03-09T20:15:00', '03-09'],
  ])('a room row for %s', (_name, iso, text) => {
    // The expected text depends on which day is today, so the clock is pinned.
    vi.useFakeTimers();
    // Day 70 of 2024 (a leap year) is 10 March; day 70 of 2023 is 11 March.
    vi.setSystemTime(new Date('2024-03-10T12:00:00+09:00'));
    expect(get_list_time(at(iso))).toBe(text);
  });

  it('get_unix_time is whole seconds', () => {
    vi.useFakeTimers();
    // 999 ms past the second: rounding instead of truncating would give 1700000001.
    vi.setSystemTime(1700000000999);
    expect(get_unix_time()).toBe(1700000000);
  });

  // The second row is still Sunday 15:10 in UTC, so it passes only if the date is taken in Seoul
  // time.
  it.each([
    ['a Sunday', '2024-03-10T23:30:00', `2024 3/10 ${en.week_sunday}`],
    ['a Monday just after midnight', '2024-03-11T00:10:00', `2024 3/11 ${en.week_monday}`],
  ])('a date line of %s', (_name, iso, text) => {
    expect(get_date_line('en', at(iso))).toBe(text);
  });

  it('a date line in Korean uses that table\'s pattern and weekday', () => {
    const ko = message_catalogue.ko as Record<string, string>;
    const line = get_date_line('ko', at('2024-03-10T12:00:00'));
    expect(line.endsWith(` ${ko.week_sunday}`)).toBe(true);
    expect(line).toContain('2024');
  });
});
