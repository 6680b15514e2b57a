// What the Chromium runtime is started with.

export interface chromium_options {
  /** The browser executable. */
  browser_path: string;
  /** The private profile folder; created owner-only. */
  profile_dir: string;
  headless: boolean;
  /** The client's origin; only its pages get the bridge. */
  origin: string;
  /** Passed only when the shell runs as root, where the browser's sandbox cannot start. */
  no_sandbox?: boolean;
  /** Exposes the DevTools endpoint on 127.0.0.1 for a test driver to attach. */
  test_mode?: boolean;
  download_folder?: string;
  /** Hand links to the system browser (off in headless runs, where they are only logged). */
  open_links?: boolean;
  /** How often the bounds of visible windows are read back, in ms; 0 turns it off. */
  poll_ms?: number;
  argv?: string[];
  /** Called once the runtime has ended everything; the caller ends the process. */
  on_end?: (code: number) => void;
  /** The command that starts the program again, for the relaunch. */
  relaunch_command?: { command: string; args: string[] };
  is_mac?: boolean;
  /** Messages with the pages go over the pipe only, never through a local socket. */
  pipe_only?: boolean;
  /** Told after a message reached a window's page. */
  on_delivered?: (window_id: number, role: string) => void;
  /** The program's icon, for the desktop's notifications. */
  icon_path?: string;
  /** The X display whose window manager frames the windows (else DISPLAY); visible browsers only. */
  display?: string;
  /** How long a page that lost the focus counts as focused while another window may take it, in ms. */
  focus_handover_ms?: number;
}
