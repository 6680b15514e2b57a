// The fixed options of each kind of window the shell opens.
import type { window_options } from './runtime/types';

/** The main window sends every request with this user agent. */
export const main_user_agent = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:70.0) Gecko/20100101 Firefox/70.0';

export const routes = {
  main: '/home',
  chat: '/chat',
  profile: '/userprofile_view',
  emoticon: '/emoticon',
} as const;

export const chat_size = { width: 400, height: 600, min_width: 400, min_height: 600 } as const;

export function mainOption(): window_options {
  return { width: 400, height: 600, min_width: 400, min_height: 600, show: true, user_agent: main_user_agent, title: 'main', frameless: true };
}

export function workerOption(): window_options {
  return { show: false, title: 'worker', background: true };
}

export function profileOption(): window_options {
  return { width: 300, height: 450, min_width: 300, min_height: 450, show: false, title: 'profile', frameless: true };
}

export function emoticonOption(): window_options {
  return { width: 350, height: 450, min_width: 350, min_height: 450, show: false, title: 'emoticon', frameless: true };
}

/** Horizontal distance of the profile window and the picker from the focused window's left edge. */
export const profile_offset = 300;
export const emoticon_offset = 370;
