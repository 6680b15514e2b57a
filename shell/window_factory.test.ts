/*
 * Checks where windows open and what the saved chat-window list holds. The placement functions are
 * called directly; the other tests send page requests to a memory shell, wait for them to settle,
 * and read window bounds, received messages, shared state and the JSON file in the data folder.
 * Expected places follow from the focused window's bounds, an offset and a 1920 by 1040 work area.
 * Where an exact random place matters, the test hands the shell its draws.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { start_memory_shell, type memory_shell } from './memory_shell';
import { getRandomInt, getRandomPosition, on_screen } from './placement';
import { sequence } from './memory_shell';

const key_a = '{"ridx":0,"friend_uidx":7}';
const key_b = '{"ridx":12,"friend_uidx":0}';

let s: memory_shell;
afterEach(() => s?.remove());

/**
 * Reads the file afresh at each call, so it shows what reached the disk and not the list in
 * memory. A missing or unparsable file gives undefined, which fails a comparison instead of
 * throwing.
 */
function saved(): Array<Record<string, unknown>> | undefined {
  try {
    return JSON.parse(readFileSync(join(s.data_dir, 'shorcutList.json'), 'utf8')) as Array<Record<string, unknown>>;
  } catch {
    return undefined;
  }
}

describe('random placement', () => {
  // The first draw sets the size and the second the sign: 0.49 negates, 0.5 does not. The range is
  // 670 wide with 700 itself left out, so a draw of 0.5 gives 30 + 335 = 365 and 0.99999 gives
  // 699.
  it.each([
    ['lowest draw, kept positive', [0, 0.5], 30],
    ['highest draw, kept positive', [0.99999, 0.7], 699],
    ['negated by the second draw', [0, 0.49], -30],
    ['middle of the range', [0.5, 0.9], 365],
  ])('getRandomInt(30, 700): %s', (_name, draws, expected) => {
    expect(getRandomInt(30, 700, sequence(draws))).toBe(expected);
  });

  it('rounds the bounds inward', () => {
    // 29.2 goes up to 30 and 31.8 down to 31; as the upper bound is left out, 30 is the one
    // possible result even for a draw of 0.99.
    expect(getRandomInt(29.2, 31.8, sequence([0.99, 0.9]))).toBe(30);
  });

  it('gives offsets of 30 to 699 across and 30 to 69 down, in any diagonal direction', () => {
    const seen = new Set<string>();
    // These rounds use the default random source. With the four directions about equally likely,
    // missing one in 400 rounds is practically impossible.
    for (let i = 0; i < 400; i++) {
      const [dx, dy] = getRandomPosition();
      expect(Math.abs(dx)).toBeGreaterThanOrEqual(30);
      expect(Math.abs(dx)).toBeLessThanOrEqual(699);
      expect(Math.abs(dy)).toBeGreaterThanOrEqual(30);
      expect(Math.abs(dy)).toBeLessThanOrEqual(69);
      seen.add(`${Math.sign(dx)}${Math.sign(dy)}`);
    }
    expect(seen.size).toBe(4);
  });

  // A window that sticks out but can still be reached stays where it is. Otherwise it is pulled in
  // to the edge: x 2500 becomes 1920 - 400 = 1520, y 4000 becomes 1040 - 600 = 440, and the
  // negative values become 0.
  it.each([
    ['on the screen: unchanged', { x: 100, y: 100, width: 400, height: 600 }, { x: 100, y: 100 }],
    ['half off the right edge: still reachable', { x: 1700, y: 100, width: 400, height: 600 }, { x: 1700, y: 100 }],
    ['beyond the right edge', { x: 2500, y: 100, width: 400, height: 600 }, { x: 1520, y: 100 }],
    ['title bar above the screen', { x: 100, y: -300, width: 400, height: 600 }, { x: 100, y: 0 }],
    ['on a screen that is gone', { x: -3000, y: 4000, width: 400, height: 600 }, { x: 0, y: 440 }],
    ['on the second screen', { x: 2000, y: 100, width: 400, height: 600 }, { x: 2000, y: 100 }, true],
  ])('on_screen: %s', (_name, win, expected, two_screens = false) => {
    const areas = [{ x: 0, y: 0, width: 1920, height: 1040 }];
    // The x of 2000 falls inside this second area, which runs from 1920 to 3840, so that window is
    // left alone.
    if (two_screens) areas.push({ x: 1920, y: 0, width: 1920, height: 1040 });
    expect(on_screen(win, areas)).toEqual(expected);
  });
});

describe('opening chat windows', () => {
  it('places a new window at an offset from the focused window and saves its record', async () => {
    // Two draws go to each axis, in order: 0 and 0.99 give +30 across, 0.999 and 0.2 give -69
    // down. From main at 800, 400 that makes 830, 331.
    s = await start_memory_shell({ random: [0, 0.99, 0.999, 0.2] });
    s.main.set_bounds({ x: 800, y: 400 });
    const win = await s.open_chat(key_a);
    expect(win.get_bounds()).toEqual({ x: 830, y: 331, width: 400, height: 600 });
    expect(win.visible).toBe(true);
    expect(win.received).toEqual([{ role: 'route_order', args: ['/chat'] }]);
    // show is false here although the window is visible, because showing a window does not touch
    // its record.
    expect(saved()).toEqual([
      { id: key_a, width: 400, height: 600, minWidth: 400, minHeight: 600, show: false, webPreferences: { webSecurity: true }, autoHideMenuBar: true, frame: false, x: 830, y: 331 },
    ]);
  });

  it('gives a window no position when no window has the focus', async () => {
    s = await start_memory_shell();
    s.rt.set_focus(undefined);
    await s.open_chat(key_a);
    // Without a focused window defaultShortcut has no point to offset from, so the record gets no
    // place and startShorcut passes none on.
    expect(saved()?.[0]).not.toHaveProperty('x');
  });

  it('opens one window per room: a second request centres and shows it', async () => {
    s = await start_memory_shell();
    const win = await s.open_chat(key_a);
    win.set_bounds({ x: 10, y: 10 });
    win.hide();
    const again = await s.open_chat(key_a);
    expect(again).toBe(win);
    expect(s.rt.get_all_windows()).toHaveLength(3);
    // Centred on the work area: (1920 - 400) / 2 = 760 and (1040 - 600) / 2 = 220.
    expect(win.get_bounds()).toMatchObject({ x: 760, y: 220 });
    expect(win.visible).toBe(true);
  });

  it('opens a room at its saved entry, size included', async () => {
    // findOption finds this record, so defaultShortcut and its random offset are not used, and
    // chat_size supplies only the minimum size.
    s = await start_memory_shell({ saved: [{ id: key_a, width: 500, height: 700, x: 200, y: 150 }] });
    const win = await s.open_chat(key_a);
    expect(win.get_bounds()).toEqual({ x: 200, y: 150, width: 500, height: 700 });
  });

  it('moves a saved entry that lies off every screen onto the screen', async () => {
    s = await start_memory_shell({ saved: [{ id: key_a, width: 400, height: 600, x: 5000, y: 3000 }] });
    const win = await s.open_chat(key_a);
    expect(win.get_bounds()).toEqual({ x: 1520, y: 440, width: 400, height: 600 });
  });

  it('places the profile window and the picker left of the focused window', async () => {
    s = await start_memory_shell();
    s.main.set_bounds({ x: 900, y: 300 });
    const user = { user_info: { uidx: 5, name: 'Bo' }, haveToOpen: true };
    s.rt.page(s.main).send('open_profile_request', [user]);
    await s.settle();
    const profile = s.sh.state.profileWindow;
    // The left edge is 900 - 300 = 600, with the top kept at 300.
    expect(profile?.get_bounds()).toEqual({ x: 600, y: 300, width: 300, height: 450 });
    expect(s.rt.roles_sent_to(profile!)).toEqual(['route_order']);
    expect((profile as typeof s.main).received[0].args).toEqual(['/userprofile_view', user]);

    // The second user goes to the window already open, as a profile_change message, so the total
    // stays at main, worker and profile.
    const other = { user_info: { uidx: 6, name: 'Cy' }, haveToOpen: true };
    s.rt.page(s.main).send('open_profile_request', [other]);
    await s.settle();
    expect(s.sh.state.profileWindow).toBe(profile);
    expect((profile as typeof s.main).received.at(-1)).toEqual({ role: 'profile_change', args: [other] });
    expect(s.rt.get_all_windows()).toHaveLength(3);
  });
});

describe('the emoticon picker', () => {
  const room = { ridx: 0, friend_uidx: 7 };
  const smile = { ref_no: 3, group_ref_no: 1, url: '/e/3.png', preview_url: '/e/3p.png', width: 80, height: 80 };

  // The chat is moved before the request because open_picker reads the focused window's bounds
  // when it creates the picker. The chat is also the opener, whose blur and closed events can
  // close the picker.
  async function with_picker() {
    s = await start_memory_shell();
    const chat = await s.open_chat(key_a);
    chat.set_bounds({ x: 1000, y: 200 });
    s.rt.page(chat).send('emoticon_picker_request', [room]);
    await s.settle();
    return { chat, picker: s.sh.state.emoticon_win as typeof s.main };
  }

  it('opens 370 px left of the focused window, once, and delivers the pick to its room window', async () => {
    const { chat, picker } = await with_picker();
    expect(picker.get_bounds()).toMatchObject({ x: 630, y: 200, width: 350, height: 450 });
    expect(picker.received).toEqual([{ role: 'route_order', args: ['/emoticon'] }]);
    // picker_open is still set, so this request returns early and the count stays at main, worker,
    // chat and picker.
    s.rt.page(chat).send('emoticon_picker_request', [room]);
    await s.settle();
    expect(s.rt.get_all_windows()).toHaveLength(4);

    // The message carries key_b, but the pick is routed by emoticon_room, recorded when the picker
    // opened, so it reaches the chat of key_a.
    s.rt.page(picker).send('emoticon_choice', [smile, key_b, room]);
    await s.settle();
    expect(chat.received.at(-1)).toEqual({ role: 'emoticon_chosen', args: [smile] });
    expect(picker.destroyed).toBe(true);
    expect(s.sh.state.picker_open).toBe(false);
  });

  it('stays open while the user switches between it and its chat window, and closes for a third window', async () => {
    const { chat, picker } = await with_picker();
    s.rt.set_focus(chat);
    // The chat's blur handler finds the picker focused and leaves it open; when the chat later
    // loses focus to main, the same handler closes it.
    s.rt.set_focus(picker);
    expect(picker.destroyed).toBe(false);
    s.rt.set_focus(chat);
    s.rt.set_focus(s.main);
    expect(picker.destroyed).toBe(true);
  });

  it('closes when the user goes from the picker itself to a third window', async () => {
    const { chat, picker } = await with_picker();
    s.rt.set_focus(picker);
    s.rt.set_focus(chat);
    s.rt.set_focus(picker);
    expect(picker.destroyed).toBe(false);
    // The chat lost focus earlier and hears no blur now, so the picker's own blur handler has to
    // do the closing.
    s.rt.set_focus(s.main);
    expect(picker.destroyed).toBe(true);
  });

  it('keeps the picker when the pick has no room window to go to, and goes with its opener', async () => {
    const { chat, picker } = await with_picker();
    // No window is registered for friend 8, so emoticon_chosen returns before it sends anything or
    // touches the picker.
    s.sh.state.emoticon_room = '{"ridx":0,"friend_uidx":8}';
    s.rt.page(picker).send('emoticon_choice', [smile, key_a, room]);
    await s.settle();
    expect(picker.destroyed).toBe(false);
    chat.close();
    expect(picker.destroyed).toBe(true);
  });
});

describe('the saved chat-window list', () => {
  it('keeps a record from the first opening to the orderly close, with the last size and place', async () => {
    s = await start_memory_shell();
    const a = await s.open_chat(key_a);
    a.set_bounds({ x: 300, y: 320, width: 450, height: 650 });
    // Moves reach the file with the next write of the whole list.
    expect(saved()?.[0]).not.toMatchObject({ x: 300 });
    await s.open_chat(key_b);
    expect(saved()?.map((r) => [r.id, r.x, r.y, r.width, r.height])).toEqual([
      [key_a, 300, 320, 450, 650],
      [key_b, expect.any(Number), expect.any(Number), 400, 600],
    ]);
    // With a tray, closing removes the record, writes the list at once and drops the registry
    // entry.
    a.close();
    expect(saved()?.map((r) => r.id)).toEqual([key_b]);
    expect(s.sh.ctx.registry.windowList.map((e) => e.key)).toEqual([key_b]);
  });

  it('keeps records whose windows the tray logout ended, and the next run opens them there', async () => {
    s = await start_memory_shell();
    const a = await s.open_chat(key_a);
    a.set_bounds({ x: 300, y: 320 });
    // Opening this room also writes the first window's moved place to disk. The logout saves
    // nothing itself, since exit skips the close handlers.
    await s.open_chat(key_b);
    s.rt.tray?.click_item('logout');
    expect(s.rt.ended).toEqual({ code: 0, relaunch: true, orderly: false });
    expect(saved()?.map((r) => r.id)).toEqual([key_a, key_b]);

    const next = await start_memory_shell({ dir: s.dir });
    const again = await next.open_chat(key_a);
    expect(again.get_bounds()).toMatchObject({ x: 300, y: 320 });
  });

  it('without a tray, closing a chat window keeps its record, saved where the user left it', async () => {
    // With state.tray undefined, the close handler copies the bounds into the record and saves the
    // list instead of removing the record.
    s = await start_memory_shell({ tray_fails: true });
    const a = await s.open_chat(key_a);
    a.set_bounds({ x: 310, y: 290, width: 420 });
    a.close();
    expect(saved()?.map((r) => [r.id, r.x, r.y, r.width])).toEqual([[key_a, 310, 290, 420]]);
  });

  it('saves where a new window placed off the screen really went', async () => {
    // The draws give +699 across and +30 down, so the intended place is 2199, 130.
    s = await start_memory_shell({ random: [0.999, 0.7, 0, 0.7] });
    s.main.set_bounds({ x: 1500, y: 100 });
    const win = await s.open_chat(key_a);
    // 1500 + 699 would leave the window beyond the right edge; it goes back onto the screen.
    expect(win.get_bounds()).toMatchObject({ x: 1520, y: 130 });
    // defaultShortcut has already saved 2199; startShorcut then corrects the record and writes
    // again, so file and memory both match the window.
    expect(saved()?.[0]).toMatchObject({ x: 1520, y: 130 });
    expect(s.sh.state.shorcutList[0]).toMatchObject({ x: 1520, y: 130 });
  });

  // Bad records are dropped one by one without losing the good one: 5 is not a string id, -1 is no
  // width, null is no record, and an x without a y is no place. key_a passes with no place at all.
  it.each([
    ['not JSON', '{"id": ', []],
    ['empty', '', []],
    ['JSON that is not a list', '{"id":"x","width":400,"height":600}', []],
    ['a list with bad records', [{ id: key_a, width: 400, height: 600 }, { id: 5, width: 400 }, { id: key_b, width: -1, height: 600 }, null, { id: key_b, width: 400, height: 600, x: 10 }], [key_a]],
  ])('counts %s as absent', async (_name, content, kept) => {
    s = await start_memory_shell({ saved: content });
    expect(s.sh.state.shorcutList.map((r) => r.id)).toEqual(kept);
    // A rejected list must not stop later openings; key_b gets a fresh record here.
    const win = await s.open_chat(key_b);
    expect(win.destroyed).toBe(false);
  });

  it('writes only what the shell sets, whatever the loaded record held', async () => {
    s = await start_memory_shell({ saved: [{ id: key_a, width: 420, height: 610, x: 5, y: 6, webPreferences: { nodeIntegration: true }, frame: true }] });
    // Opening another room rewrites the whole list, so key_a's loaded record goes back to disk
    // although its window was not opened. Its size and place survive; nodeIntegration and the
    // frame setting do not.
    await s.open_chat(key_b);
    expect(saved()?.[0]).toEqual({ id: key_a, width: 420, height: 610, minWidth: 400, minHeight: 600, show: false, webPreferences: { webSecurity: true }, autoHideMenuBar: true, frame: false, x: 5, y: 6 });
  });

  it('replaces the file whole and leaves nothing else in the folder', async () => {
    s = await start_memory_shell();
    await s.open_chat(key_a);
    await s.open_chat(key_b);
    // A helper file left behind by the repeated writes would show up here as a second name.
    expect(readdirSync(s.data_dir)).toEqual(['shorcutList.json']);
  });

  it('makes a missing "data" folder, for its owner only, and saves into it', async () => {
    s = await start_memory_shell({ no_data_folder: true });
    await s.open_chat(key_a);
    // The mask strips the file-type bits and leaves the permission bits to compare.
    expect(statSync(s.data_dir).mode & 0o777).toBe(0o700);
    expect(saved()?.map((r) => r.id)).toEqual([key_a]);
  });

  it('when the folder cannot be made, windows still open and the list lives in memory', async () => {
    s = await start_memory_shell({ no_data_folder: true });
    // A plain file at the folder's path keeps the folder from being made. defaultShortcut puts the
    // record in the list before it tries to save, so the room stays known in memory.
    writeFileSync(s.data_dir, 'a file where the folder should be');
    const win = await s.open_chat(key_a);
    expect(win.visible).toBe(true);
    expect(s.sh.state.shorcutList.map((r) => r.id)).toEqual([key_a]);
  });
});
