// Windows on headless Chromium with the built client: a chat window for a small room from the open
// order to its message list painted, and each window's navigation to DOMContentLoaded and first
// paint. The stored session is written into the shared storage the way the main window leaves it;
// no server is needed, since the room is marked as loaded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bridge_global } from '../core/bridge/bridge_types';
import { persist_key } from '../core/store/persistence';
import type { chromium_window } from '../shell/runtime/chromium/chromium_window';
import { median, start_headless_program } from './bench_kit';

const me = 1;
const friend = 7;
export const small_room_key = `{"ridx":0,"friend_uidx":${friend}}`;
const small_room_size = 5;


function small_room_store(): Record<string, unknown> {
  const now = Math.floor(Date.now() / 1000);
  const chats = Array.from({ length: small_room_size }, (_, i) => ({
    ridx: 0,
    friend_uidx: friend,
    sender_uidx: me,
    target_uidx: friend,
    midx: i + 1,
    msg: `message ${i + 1}`,
    msg_type: 0,
    param: '',
    language: 'en',
    src_msg: `message ${i + 1}`,
    src_lan: 'en',
    trans_msg: '',
    trans_lan: '',
    dt: now - (small_room_size - i) * 60,
    reg_time: now - (small_room_size - i) * 60,
    read_count: 0,
    is_hide: 0,
  }));
  const room = { ridx: 0, friend_uidx: friend, uidxs: [me, friend], user_names: ['Kim', 'Emily'], user_thumbnails: ['', ''], last_stored_midx: small_room_size };
  return {
    reducer_setting: { setting: { is_registered: true }, theme_mode: 0, current_room: room },
    reducer_user: { user_info: { uidx: me, name: 'Kim', language: 'en', access_token: 'bench' }, friend_list: [], not_friend: [] },
    reducer_chat: { chats: [{ [small_room_key]: chats }], emoticon_list: [] },
    reducer_room: { room_list: [], read_count: 0, sort_type: 0 },
  };
}

async function wait_for<T>(what: string, probe: () => Promise<T | undefined>, timeout_ms = 20000): Promise<T> {
  const until = Date.now() + timeout_ms;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`${what} did not happen within ${timeout_ms} ms`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** The page's own timings: navigation start to DOMContentLoaded and to its first paint. */
const page_timings = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-paint');
  return nav && paint ? { dcl: nav.domContentLoadedEventStart, first_paint: paint.startTime } : undefined;
})()`;

// Once the rows are in the page, the time of the next frame, on the clock both pages share.
const list_painted = `(() => {
  const rows = document.querySelectorAll('[data-testid="message-list"] [data-testid="my-message"], [data-testid="message-list"] [data-testid="other-message"]');
  if (rows.length < ${small_room_size}) return undefined;
  return new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.timeOrigin + performance.now()))));
})()`;

export interface window_figures {
  /** Open order to the small room's list painted: the first open, then the median of the later ones. */
  first_open: number;
  open: number;
  chat_dcl: number;
  chat_first_paint: number;
  main_dcl: number;
  main_first_paint: number;
}

/** `before_each` runs before every open: a caller takes the opens' floor in turns with them. */
export async function measure_windows(browser: string, build_dir: string, runs = 5, before_each?: () => Promise<void>): Promise<window_figures> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-windows-'));
  const { rt, stop } = await start_headless_program(browser, dir, build_dir);
  try {
    const main = await wait_for('the main window on sign-in', async () => {
      const win = rt.get_all_windows()[0];
      return win && (await win.evaluate_in_page('location.hash')) === '#/login' ? win : undefined;
    });
    const main_timings = (await wait_for('the main window painted', async () => (await main.evaluate_in_page(page_timings)) ?? undefined)) as {
      dcl: number;
      first_paint: number;
    };
    await main.evaluate_in_page(`localStorage.setItem(${JSON.stringify(persist_key)}, ${JSON.stringify(JSON.stringify(small_room_store()))}); localStorage.setItem('0_${friend}', '1')`);
    const opens: number[] = [];
    const dcls: number[] = [];
    const paints: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      await before_each?.();
      const before = new Set(rt.get_all_windows());
      const ordered = (await main.evaluate_in_page(
        `(() => { const t = performance.timeOrigin + performance.now(); window[${JSON.stringify(bridge_global)}].send('open_chat_request', [${JSON.stringify(small_room_key)}]); return t; })()`,
      )) as number;
      const chat: chromium_window = await wait_for('the chat window', async () => rt.get_all_windows().find((w) => !before.has(w) && !w.is_destroyed()));
      const painted = (await wait_for('the small room painted', async () => ((await chat.evaluate_in_page(list_painted)) as number | undefined) ?? undefined)) as number;
      const timings = (await wait_for('the chat window timings', async () => (await chat.evaluate_in_page(page_timings)) ?? undefined)) as {
        dcl: number;
        first_paint: number;
      };
      opens.push(painted - ordered);
      dcls.push(timings.dcl);
      paints.push(timings.first_paint);
      chat.close();
      await wait_for('the chat window closed', async () => (chat.is_destroyed() ? true : undefined));
    }
    const later = opens.slice(1);
    return {
      first_open: opens[0],
      open: median(later),
      chat_dcl: median(dcls.slice(1)),
      chat_first_paint: median(paints.slice(1)),
      main_dcl: main_timings.dcl,
      main_first_paint: main_timings.first_paint,
    };
  } finally {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
