// The shell's fixed values and small rules that the other shell tests pass over: the page port,
// the main window's user agent, the restore step of a second start and the registry's lookup.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chat_registry } from './chat_registry';
import { start_memory_shell, type memory_shell } from './memory_shell';
import { memory_runtime } from './runtime/memory_runtime';
import { page_port } from './server/app_server';

/**
 * Shared by the tests that start a shell. The registry test leaves it undefined, so the cleanup
 * uses `?.`, and clearing it afterwards keeps a later test from removing the same shell twice.
 */
let s: memory_shell | undefined;
afterEach(() => {
  s?.remove();
  s = undefined;
});

describe('fixed values', () => {
  it('serves the pages on port 3007', () => {
    expect(page_port).toBe(3007);
  });

  it('gives the main window its fixed user agent', async () => {
    s = await start_memory_shell();
    expect(s.main.options.user_agent).toBe('Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:70.0) Gecko/20100101 Firefox/70.0');
  });
});

describe('a second start', () => {
  it.each([
    ['a minimised main window is restored', true, 1],
    ['a main window that is not minimised is only shown', false, 0],
  ])('%s', async (_what, minimised, restores) => {
    s = await start_memory_shell();
    if (minimised) s.main.minimize();
    // The spy still runs the real restore, so the focus and visibility checks below see its
    // effect.
    const restore = vi.spyOn(s.main, 'restore');
    s.rt.second_instance([]);
    expect(restore).toHaveBeenCalledTimes(restores);
    expect([s.main.is_focused(), s.main.is_visible()]).toEqual([true, true]);
  });
});

describe('the chat-window registry', () => {
  it('names the last window registered under a key', () => {
    // findWindowId reads only windowList, so a bare runtime and no main window are enough here.
    const registry = new chat_registry(new memory_runtime(), () => undefined);
    registry.addWindowIdList('{"ridx":0,"friend_uidx":7}', 3);
    registry.addWindowIdList('{"ridx":5,"friend_uidx":0}', 4);
    // Adding never replaces: the list now holds ids 3, 4, 5, and the search from the end meets 5
    // before 3.
    registry.addWindowIdList('{"ridx":0,"friend_uidx":7}', 5);
    expect(registry.findWindowId('{"ridx":0,"friend_uidx":7}')).toBe(5);
    // Keys are compared as whole strings, so a different friend_uidx alone is a miss.
    expect(registry.findWindowId('{"ridx":0,"friend_uidx":8}')).toBeUndefined();
  });
});
