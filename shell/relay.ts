// The shell's end of every message from the windows: it acts on it, answers the sender, or passes
// it on to the main window, to one room's chat window or to several windows. What the shell reads of
// a message is checked here, once; records it only passes on travel as they came.
import { z } from 'zod';
import { get_logger } from '../core/config/logger';
import type { ShellToWindow, WindowToShell, link_preview_answer, message_role, query_role, shell_role } from '../core/bridge/roles';
import { window_roles } from '../core/bridge/roles';
import type { shell_context } from './context';
import { notification_gate } from './notification_gate';
import type { runtime_window } from './runtime/types';
import type { window_factory } from './window_factory';

const log = get_logger('relay');

const any = z.unknown();
const text = z.string().max(100000);
const record = z.record(z.string(), z.unknown());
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
};

/** What the relay needs from the rest of the shell. */
export interface relay_actions {
  push_start(sender_id: string): void;
  download(sender: runtime_window, url: string, save_as: boolean): void;
  logout(): void;
  quit(): void;
  relaunch(): void;
  link_preview(url: string): Promise<link_preview_answer | null>;
}

function is_window_role(role: string): role is keyof WindowToShell {
  return (window_roles as readonly string[]).includes(role);
}

export class relay {
  constructor(
    private readonly ctx: shell_context,
    private readonly windows: window_factory,
    private readonly actions: relay_actions,
  ) {}

  private checked(role: string, args: unknown[]): unknown[] | undefined {
    if (!is_window_role(role)) {
      log.warn(`message of unknown role "${role.slice(0, 60)}" dropped`);
      return undefined;
    }
    const parsed = schemas[role].safeParse(args);
    if (!parsed.success) {
      log.warn(`malformed "${role}" dropped: ${parsed.error.issues[0]?.message ?? 'bad arguments'}`);
      return undefined;
    }
    return args;
  }

  private to<R extends shell_role>(win: runtime_window | undefined, role: R, args: ShellToWindow[R]): void {
    if (!win || win.is_destroyed()) return;
    try {
      win.send(role, args as unknown[]);
    } catch (err) {
      log.warn(`"${role}" not delivered`, err instanceof Error ? err.message : err);
    }
  }

  private main(): runtime_window | undefined {
    return this.ctx.state.mainWindow;
  }

  private room(key: string): runtime_window | undefined {
    return this.ctx.registry.room_window(key);
  }

  /** A message from a window, in arrival order. */
  handle_message(sender: runtime_window, role: string, raw: unknown[]): void {
    const args = this.checked(role, raw);
    if (!args) return;
    if (this.ctx.state.isDebug) log.debug(`"${role}" from window ${sender.id}`);
    const a = args as never[];
    const { rt, state } = this.ctx;
    switch (role as message_role | query_role) {
      case 'push_service_start':
        this.actions.push_start(a[0]);
        return;
      case 'push_token_report':
        state.token = a[0];
        this.to(this.main(), 'push_token_report', [a[0]]);
        return;
      case 'push_relay':
        this.to(this.main(), 'push_relay', [a[0], true]);
        this.to(this.room(a[1]), 'push_relay', [a[0], false]);
        return;
      case 'send_request':
        this.to(this.main(), 'send_order', [a[0]]);
        return;
      case 'received_message_relay':
        this.to(this.room(a[1]), 'received_message_relay', [a[0]]);
        this.to(this.main(), 'received_message_relay', [a[0]]);
        return;
      case 'read_receipt_request':
        this.to(this.main(), 'read_receipt_order', [a[0], a[1], a[2]]);
        return;
      case 'queue_notice':
        this.to(this.room(a[3]), 'queue_notice', [a[0], a[1], a[2]]);
        return;
      case 'main_queue_notice':
        this.to(this.main(), 'queue_notice', [a[0], a[1], a[2]]);
        return;
      case 'file_queue_notice':
        this.to(this.main(), 'file_queue_notice', [a[0], a[1], a[2]]);
        return;
      case 'open_chat_request':
        this.windows.open_chat(a[0]);
        return;
      case 'room_window_close_order':
        this.room(a[0])?.close();
        return;
      case 'leave_room_request':
        this.to(this.main(), 'leave_room_order', [a[0], a[1], a[2]]);
        return;
      case 'current_room_notice':
        this.to(this.main(), 'current_room_notice', [a[0]]);
        return;
      case 'open_profile_request':
        this.windows.open_profile(a[0]);
        return;
      case 'emoticon_picker_request':
        this.windows.open_picker(sender, a[0]);
        return;
      case 'emoticon_choice':
        this.windows.emoticon_chosen(a[0]);
        return;
      case 'minimise_request':
        rt.get_focused_window()?.minimize();
        return;
      case 'maximise_request': {
        const focused = rt.get_focused_window();
        if (!focused) return;
        if (focused.is_maximized()) focused.restore();
        else focused.maximize();
        return;
      }
      case 'friend_added_notice':
        // The main window too: its friends tab must list a friend added in another window.
        for (const win of rt.get_all_windows()) this.to(win, 'friend_added_notice', [a[0]]);
        return;
      case 'user_change_notice':
        for (const win of rt.get_all_windows()) this.to(win, 'user_change_notice', [a[0], a[1], a[2]]);
        return;
      case 'language_notice':
        // Every window, not main alone: each persists its store into the shared storage, and a
        // window still holding the old language would write it back over the new one.
        for (const win of rt.get_all_windows()) this.to(win, 'language_notice', [a[0]]);
        return;
      case 'download_request': {
        const request = a[0] as { url: string; option?: { saveAs: boolean } };
        this.actions.download(sender, request.url, request.option?.saveAs === true);
        return;
      }
      case 'logout_request':
        this.actions.logout();
        return;
      case 'quit_request':
        this.actions.quit();
        return;
      case 'relaunch_request':
        this.actions.relaunch();
        return;
      case 'push_token_query':
      case 'notification_gate':
      case 'link_preview_query':
        log.warn(`"${role}" is a query; sent as a message, dropped`);
        return;
    }
  }

  /** A query from a window: its one answer. A malformed query gets the answer that does least. */
  handle_query(sender: runtime_window, role: string, raw: unknown[]): unknown {
    if (role === 'push_token_query') {
      return this.checked(role, raw) ? this.ctx.state.token : '';
    }
    if (role === 'notification_gate') {
      const args = this.checked(role, raw) as [number, string] | undefined;
      if (!args) return false;
      return notification_gate(this.ctx.registry, this.ctx.state.messages, args[0], args[1]);
    }
    if (role === 'link_preview_query') {
      const args = this.checked(role, raw) as [string] | undefined;
      return args ? this.actions.link_preview(args[0]) : null;
    }
    log.warn(`"${role.slice(0, 60)}" from window ${sender.id} is not a query; no answer`);
    return undefined;
  }
}
