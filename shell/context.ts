// What the parts of the shell share: the runtime, the settings it was started with, and its state.
import type { chat_registry } from './chat_registry';
import type { random_source } from './placement';
import type { runtime, runtime_tray, runtime_window } from './runtime/types';
import type { saved_store, shortcut_record } from './saved_windows';

export interface shell_state {
  /** Selects the macOS window style; off in this build. */
  isMac: boolean;
  /** The shell writes its traces to the log. */
  isDebug: boolean;
  startUrl: string;
  /** The last push token the main window reported; never logged. */
  token: string;
  mainWindow: runtime_window | undefined;
  workerWindow: runtime_window | undefined;
  tray: runtime_tray | undefined;
  /** Set when the quit begins; until then closing the main window only hides it. */
  isQuiting: boolean;
  profileWindow: runtime_window | undefined;
  profile_open: boolean;
  emoticon_win: runtime_window | undefined;
  picker_open: boolean;
  /** The room key of the chat window that opened the picker. */
  emoticon_room: string | undefined;
  /** Busy flag of the open-chat handling. */
  openWindow: 0 | 1;
  /** Message numbers the notification gate has said yes to; never pruned. */
  messages: Set<number>;
  shorcutList: shortcut_record[];
}

export interface shell_context {
  rt: runtime;
  state: shell_state;
  registry: chat_registry;
  store: saved_store;
  random: random_source;
}
