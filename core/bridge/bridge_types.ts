// What the shell's page bridge gives a window, and nothing more: the message channel to the shell,
// opening a URL in the system browser, the `isMac` flag, desktop notifications and the clipboard.
// The shell installs it before any page script runs, and only into pages of the client's origin.

/** The name under which the bridge is found on the page's global object. */
export const bridge_global = 'quorvel_bridge';

export interface desktop_notification {
  title: string;
  body: string;
  /** Picture URL; shown on macOS only. */
  icon?: string;
}

export interface bridge_clipboard {
  write_text(text: string): Promise<void>;
  read_text(): Promise<string>;
}

/**
 * The transport of the page-side channel. The shell's bridge is one; a test can hand the channel
 * any other object of this shape, for instance one that an in-memory shell relays between.
 */
export interface page_bridge {
  /** A message to the shell; nothing comes back. */
  send(role: string, args: unknown[]): void;
  /** A message to the shell that is answered once. */
  query(role: string, args: unknown[]): Promise<unknown>;
  /** Listens for a role the shell sends; returns the function that stops listening. */
  on(role: string, listener: (...args: unknown[]) => void): () => void;
  /** Opens an http or https URL in the system browser; other schemes are dropped by the shell. */
  open_external(url: string): void;
  readonly is_mac: boolean;
  /**
   * Whether the page draws the window's frame (its title bar with minimise, maximise and close);
   * false where the system's frame has them. Absent: the page draws it.
   */
  readonly own_frame?: boolean;
  /** Shows a desktop notification; resolves with its number, for `close_notification`. */
  notify(notification: desktop_notification): Promise<number>;
  close_notification(id: number): void;
  readonly clipboard: bridge_clipboard;
}
