// The shell's end of every message from the windows: it acts on it, answers the sender, or passes
// it on to the main window, to one room's chat window or to several windows. What the shell reads of
// a message is checked here, once; records it only passes on travel as they came.
import { z } from 'zod';
import { get_logger } from '../core/config/logger';
import type { ShellToWindow, WindowToShell, link_preview_answer, query_role, shell_role, window_role } from '../core/bridge/roles';
import { window_roles } from '../core/bridge/roles';
import type { shell_context } from './context';
import { notification_gate } from './notification_gate';
import type { runtime_window } from './runtime/types';
import type { window_factory } from './window_factory';

const log = get_logger('relay');

/**
 * Stands for arguments the shell hands on without reading, so no shape is demanded of them.
 */
const any = z.unknown();
/**
 * A longer text is not shortened: it makes the whole message malformed, and the message is
 * dropped.
 */
const text = z.string().max(100000);
const record = z.record(z.string(), z.unknown());
/**
 * Either id may be a number or a text, and further fields are allowed.
 */
const room_ref = z.object({ ridx: z.union([z.number(), z.string()]), friend_uidx: z.union([z.number(), z.string()]) }).loose();

/** The arguments of each role as far as the shell reads them; extra arguments are ignored. */
const schemas: { [R in keyof WindowToShell]: z.ZodType<unknown[]> } = {
  push_service_start: z.tuple([text]).rest(any),
  push_token_report: z.tuple([text]).rest(any),
  push_token_query: z.tuple([]).rest(any),
  push_relay: z.tuple([z.object({ data: record }).loose(), text]).rest(any),
  notification_gate: z.tuple([z.number().int(), text]).rest(any),
  send_request: z.tuple([record]).rest(any),
  received_message_relay: z.tuple([record, text]).rest(any),
  read_receipt_request: z.tuple([any, any, any]).rest(any),
  queue_notice: z.tuple([any, any, any, text]).rest(any),
  main_queue_notice: z.tuple([any, any, any]).rest(any),
  file_queue_notice: z.tuple([any, any, any]).rest(any),
  open_chat_request: z.tuple([text]).rest(any),
  room_window_close_order: z.tuple([text]).rest(any),
  leave_room_request: z.tuple([any, any, any]).rest(any),
  current_room_notice: z.tuple([record]).rest(any),
  open_profile_request: z.tuple([record]).rest(any),
  emoticon_picker_request: z.tuple([room_ref]).rest(any),
  emoticon_choice: z.tuple([record]).rest(any),
  minimise_request: z.tuple([]).rest(any),
  maximise_request: z.tuple([]).rest(any),
  friend_added_notice: z.tuple([record]).rest(any),
  user_change_notice: z.tuple([any, any, any]).rest(any),
  language_notice: z.tuple([text]).rest(any),
  download_request: z
    .tuple([z.object({ url: text, option: z.object({ saveAs: z.boolean() }).loose().optional() }).loose()])
    .rest(any),
  logout_request: z.tuple([]).rest(any),
  quit_request: z.tuple([]).rest(any),
  relaunch_request: z.tuple([]).rest(any),
  link_preview_query: z.tuple([text]).rest(any),
  drag_regions: z
    .tuple([
      z.array(z.object({ x: z.number().finite(), y: z.number().finite(), width: z.number().finite().min(0), height: z.number().finite().min(0) })).max(32),
      z.number().finite().positive(),
    ])
    .rest(any),
};

function query_sent_as_message(role: query_role): void {
  log.warn(`"${role}" is a query; sent as a message, dropped`);
}

/** What the relay needs from the rest of the shell. */
export interface relay_actions {
  /**
   * Called for each push_service_start that passes the check, so it must cope with repeats; the
   * push receiver starts its service only once.
   */
  push_start(sender_id: string): void;
  download(sender: runtime_window, url: string, save_as: boolean): void;
  logout(): void;
  quit(): void;
  relaunch(): void;
  link_preview(url: string): Promise<link_preview_answer | null>;
}

/** A handler for each role a window may send, its arguments typed by the role's payload. */
type message_handlers = { [R in window_role]: (sender: runtime_window, ...args: WindowToShell[R]) => void };

function is_window_role(role: string): role is window_role {
  return (window_roles as readonly string[]).includes(role);
}

export class relay {
  constructor(
    private readonly ctx: shell_context,
    private readonly windows: window_factory,
    private readonly actions: relay_actions,
  ) {}

  private readonly handlers: message_handlers = {
    push_service_start: (_sender, sender_id) => this.actions.push_start(sender_id),
    push_token_report: (_sender, token) => {
      this.ctx.state.token = token;
      this.to(this.main(), 'push_token_report', [token]);
    },
    push_relay: (_sender, msg, key) => {
      // The main window learns whether the room's window is open: a message there is read there.
      this.to(this.main(), 'push_relay', [msg, true, this.room(key) !== undefined]);
      this.to(this.room(key), 'push_relay', [msg, false]);
    },
    send_request: (_sender, record) => this.to(this.main(), 'send_order', [record]),
    received_message_relay: (_sender, msg, key) => {
      this.to(this.room(key), 'received_message_relay', [msg]);
      this.to(this.main(), 'received_message_relay', [msg]);
    },
    read_receipt_request: (_sender, friend_uidx, ridx, midx) => this.to(this.main(), 'read_receipt_order', [friend_uidx, ridx, midx]),
    queue_notice: (_sender, msg, ridx, friend_uidx, key) => this.to(this.room(key), 'queue_notice', [msg, ridx, friend_uidx]),
    main_queue_notice: (_sender, msg, ridx, friend_uidx) => this.to(this.main(), 'queue_notice', [msg, ridx, friend_uidx]),
    file_queue_notice: (_sender, queue_json, ridx, friend_uidx) => this.to(this.main(), 'file_queue_notice', [queue_json, ridx, friend_uidx]),
    open_chat_request: (_sender, key) => this.windows.open_chat(key),
    room_window_close_order: (_sender, key) => this.room(key)?.close(),
    leave_room_request: (_sender, ridx, friend_uidx, midx) => this.to(this.main(), 'leave_room_order', [ridx, friend_uidx, midx]),
    current_room_notice: (_sender, room) => this.to(this.main(), 'current_room_notice', [room]),
    open_profile_request: (_sender, payload) => this.windows.open_profile(payload),
    emoticon_picker_request: (sender, room) => this.windows.open_picker(sender, room),
    emoticon_choice: (_sender, choice) => this.windows.emoticon_chosen(choice),
    minimise_request: () => this.ctx.rt.get_focused_window()?.minimize(),
    maximise_request: () => {
      const focused = this.ctx.rt.get_focused_window();
      if (!focused) return;
      if (focused.is_maximized()) focused.restore();
      else focused.maximize();
    },
    // The main window too: its friends tab must list a friend added in another window.
    friend_added_notice: (_sender, friend) => this.to_every_window('friend_added_notice', [friend]),
    user_change_notice: (_sender, name, thumbnail_url, profile) => this.to_every_window('user_change_notice', [name, thumbnail_url, profile]),
    // Every window, not main alone: each persists its store into the shared storage, and a
    // window still holding the old language would write it back over the new one.
    language_notice: (_sender, language) => this.to_every_window('language_notice', [language]),
    // The check lets a request without its option through: that one saves without asking.
    download_request: (sender, request) => this.actions.download(sender, request.url, request.option?.saveAs === true),
    logout_request: () => this.actions.logout(),
    quit_request: () => this.actions.quit(),
    relaunch_request: () => this.actions.relaunch(),
    push_token_query: () => query_sent_as_message('push_token_query'),
    notification_gate: () => query_sent_as_message('notification_gate'),
    link_preview_query: () => query_sent_as_message('link_preview_query'),
    drag_regions: (sender, regions, scale) => sender.set_drag_regions(regions, scale),
  };

  /** The arguments of a message once they pass its role's check; else undefined, and one log line. */
  private checked<R extends window_role>(role: R, args: unknown[]): WindowToShell[R] | undefined {
    const parsed = schemas[role].safeParse(args);
    if (!parsed.success) {
      log.warn(`malformed "${role}" dropped: ${parsed.error.issues[0]?.message ?? 'bad arguments'}`);
      return undefined;
    }
    // The check reads what the shell reads of the arguments; records it only passes on travel as they came.
    return args as WindowToShell[R];
  }

  /**
   * The one way out to a window. A missing or destroyed window is skipped silently, and a failing
   * send is logged rather than thrown, so the next receiver of the same message still gets its
   * copy. The type parameter ties the arguments to the role.
   */
  private to<R extends shell_role>(win: runtime_window | undefined, role: R, args: ShellToWindow[R]): void {
    if (!win || win.is_destroyed()) return;
    try {
      win.send(role, args as unknown[]);
    } catch (err) {
      log.warn(`"${role}" not delivered`, err instanceof Error ? err.message : err);
    }
  }

  private to_every_window<R extends shell_role>(role: R, args: ShellToWindow[R]): void {
    for (const win of this.ctx.rt.get_all_windows()) this.to(win, role, args);
  }

  private main(): runtime_window | undefined {
    // Read afresh on each call, so a main window that was replaced is found and an absent one
    // gives undefined.
    return this.ctx.state.mainWindow;
  }

  private room(key: string): runtime_window | undefined {
    return this.ctx.registry.room_window(key);
  }

  /** A message from a window, in arrival order. */
  handle_message(sender: runtime_window, role: string, raw: unknown[]): void {
    if (!is_window_role(role)) {
      log.warn(`message of unknown role "${role.slice(0, 60)}" dropped`);
      return;
    }
    this.take(sender, role, raw);
  }

  private take<R extends window_role>(sender: runtime_window, role: R, raw: unknown[]): void {
    const args = this.checked(role, raw);
    if (!args) return;
    if (this.ctx.state.isDebug) log.debug(`"${role}" from window ${sender.id}`);
    const handler = this.handlers[role];
    handler(sender, ...args);
  }

  /** A query from a window: its one answer. A malformed query gets the answer that does least. */
  handle_query(sender: runtime_window, role: string, raw: unknown[]): unknown {
    if (role === 'push_token_query') {
      return this.checked(role, raw) ? this.ctx.state.token : '';
    }
    if (role === 'notification_gate') {
      const args = this.checked(role, raw);
      if (!args) return false;
      return notification_gate(this.ctx.registry, this.ctx.state.messages, args[0], args[1]);
    }
    if (role === 'link_preview_query') {
      const args = this.checked(role, raw);
      return args ? this.actions.link_preview(args[0]) : null;
    }
    log.warn(`"${role.slice(0, 60)}" from window ${sender.id} is not a query; no answer`);
    return undefined;
  }
}
