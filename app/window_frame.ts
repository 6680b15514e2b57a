// Whether this window's title bar is its frame: the shell's bridge says so at the start, and the
// shell tells a window whose frameless window could not be made that the system frames it after all.
import { useSyncExternalStore } from 'react';
import { platform, shell } from '../core/bridge/shell_channel';

let told: boolean | undefined;
let stop: (() => void) | undefined;
const listeners = new Set<() => void>();

function subscribe(fn: () => void): () => void {
  stop ??= shell.on('frame_notice', (own) => {
    told = own !== false;
    for (const l of [...listeners]) l();
  });
  listeners.add(fn);
  return () => listeners.delete(fn);
}

function own_frame(): boolean {
  return told ?? platform.own_frame;
}

export function useOwnFrame(): boolean {
  return useSyncExternalStore(subscribe, own_frame);
}

/** Back to a window that has just loaded; for tests. */
export function reset_window_frame(): void {
  stop?.();
  stop = undefined;
  told = undefined;
  listeners.clear();
}
