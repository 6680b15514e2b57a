// A window's channel with its page: the page's contexts, its calls to the shell, and the messages
// delivered to it, over the pipe and, once the page has it open, over its socket.
import { get_logger } from '../../../core/config/logger';
import { call_order, type page_call } from './call_order';
import type { chromium_runtime } from './chromium_runtime';
import type { chromium_window } from './chromium_window';
import type { page_socket } from './page_sockets';

const log = get_logger('chromium');

/** Messages a window keeps for its page while the page is loading; more are dropped. */
const max_waiting = 1000;

export interface context_info {
  origin: string;
  frame_id: string;
  is_default: boolean;
}

export class page_channel {
  /** The client's page context that said hello; messages go only there. */
  private client_context: number | undefined;
  /** The page's context from its first moment, before the client's script has run. */
  private early_context: number | undefined;
  private readonly contexts = new Map<number, context_info>();
  private waiting: Array<{ json: string; role?: string }> = [];
  /** The last message of each kept role, given again to a page the runtime had to load anew. */
  private readonly kept = new Map<string, unknown[]>();
  private replay = false;
  private ready_told = false;
  private isolated: { for_context: number; id: number } | undefined;
  /** The client page's socket, once it is up; deliveries then go through it. */
  private link: { socket: page_socket; context: number } | undefined;
  private readonly calls: call_order;
  private readonly notes = new Map<number, { close(): void }>();

  constructor(
    private readonly win: chromium_window,
    private readonly rt: chromium_runtime,
  ) {
    this.calls = new call_order(win.id, (msg, context) => this.page_call(msg, context), () => win.is_destroyed());
  }

  private send_cdp<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    if (!this.win.session_id) return Promise.reject(new Error('no page session'));
    return this.rt.cdp().send<T>(method, params, this.win.session_id);
  }

  // --- the page's contexts

  context_created(id: number, info: context_info): void {
    this.contexts.set(id, info);
  }

  context_destroyed(id: number): void {
    this.contexts.delete(id);
    if (this.link?.context === id) this.drop_link();
    if (this.calls.context === id) this.calls.forget();
    if (this.early_context === id) this.early_context = undefined;
    if (this.client_context === id) {
      this.client_context = undefined;
      this.isolated = undefined;
    }
  }

  contexts_cleared(): void {
    this.contexts.clear();
    this.drop_link();
    this.calls.forget();
    this.client_context = undefined;
    this.early_context = undefined;
    this.isolated = undefined;
  }

  /** The page is loaded anew: it gets the last message of each kept role again once it says hello. */
  replay_kept(): void {
    this.replay = true;
  }

  /** The window has ended: nothing more goes to its page, and its notifications close. */
  end(): void {
    this.waiting = [];
    this.drop_link();
    this.calls.forget();
    for (const note of this.notes.values()) note.close();
    this.notes.clear();
  }

  // --- calls from the page

  /** A call of the shell's binding from this window's page; only the client's top frame is heard. */
  binding_called(payload: string, context_id: number): void {
    const ctx = this.contexts.get(context_id);
    if (!ctx || !ctx.is_default || ctx.frame_id !== this.win.target_id || ctx.origin !== this.rt.origin) {
      log.warn(`window ${this.win.id}: a bridge call from a page outside the client was refused`);
      return;
    }
    const msg = this.read_call(payload);
    if (msg) this.calls.add(msg, context_id);
  }

  private read_call(payload: string): page_call | undefined {
    let msg: unknown;
    try {
      msg = JSON.parse(payload);
    } catch {
      log.warn(`window ${this.win.id}: an unreadable bridge call was dropped`);
      return undefined;
    }
    return msg && typeof msg === 'object' ? (msg as page_call) : undefined;
  }

  /** One call of the client page, by pipe or socket, in the order the page made it. */
  private page_call(msg: page_call, context_id: number): void {
    const { win, rt } = this;
    switch (msg.k) {
      case 'started':
        this.started(context_id);
        return;
      case 'hello':
        this.hello(context_id, msg.focused === true);
        return;
      case 'send':
        if (typeof msg.role === 'string' && Array.isArray(msg.args)) rt.page_message(win, msg.role, msg.args);
        return;
      case 'query':
        if (typeof msg.role === 'string' && Array.isArray(msg.args) && typeof msg.id === 'number') {
          void rt.page_query(win, msg.role, msg.args).then(
            (value) => this.deliver({ k: 'answer', id: msg.id, value: value === undefined ? null : value }),
            (err: unknown) => this.deliver({ k: 'answer', id: msg.id, error: err instanceof Error ? err.message : 'failed' }),
          );
        }
        return;
      case 'close':
        win.close();
        return;
      case 'focus':
        rt.set_focus(win);
        return;
      case 'blur':
        rt.page_blurred(win);
        return;
      case 'open_external':
        rt.page_open_external(win, msg.url);
        return;
      case 'open_window':
        rt.page_open_window(win, msg.url);
        return;
      case 'popup':
        rt.guard.popup_announced(win);
        return;
      case 'notify':
        if (typeof msg.id === 'number') {
          const id = msg.id;
          const handle = rt.page_notify(win, { title: msg.title, body: msg.body, icon: msg.icon });
          if (handle) this.notes.set(id, handle);
          this.deliver({ k: 'answer', id, value: id });
        }
        return;
      case 'clipboard_write':
        if (typeof msg.id === 'number' && typeof msg.text === 'string') {
          rt.clipboard_text = msg.text;
          this.deliver({ k: 'answer', id: msg.id, value: null });
        }
        return;
      case 'clipboard_read':
        if (typeof msg.id === 'number') this.deliver({ k: 'answer', id: msg.id, value: rt.clipboard_text });
        return;
      case 'close_notification':
        if (typeof msg.nid === 'number') {
          this.notes.get(msg.nid)?.close();
          this.notes.delete(msg.nid);
        }
        return;
      default:
        log.warn(`window ${win.id}: unknown bridge call dropped`);
    }
  }

  /**
   * The page has begun, its scripts not yet run: the window is ready to be shown and may get its
   * route order, which the bridge keeps until the client listens, while the client's script loads.
   * Every other message waits for the client.
   */
  private started(context_id: number): void {
    this.early_context = context_id;
    this.tell_ready();
  }

  private hello(context_id: number, focused: boolean): void {
    this.early_context = undefined;
    this.client_context = context_id;
    const waiting = this.waiting;
    this.waiting = [];
    if (this.replay) {
      this.replay = false;
      for (const [role, args] of this.kept) this.deliver({ k: 'msg', role, args });
    }
    for (const w of waiting) this.evaluate_delivery(w.json, w.role);
    this.offer_link(context_id);
    if (focused) this.win.focused_at_start();
    this.tell_ready();
  }

  private tell_ready(): void {
    if (this.ready_told) return;
    this.ready_told = true;
    this.win.events.emit('ready_to_show');
  }

  // --- delivering to the page

  /** A message for the page; the last one of a kept role is given again to a page loaded anew. */
  send(role: string, args: unknown[]): void {
    if (this.rt.kept_roles.has(role)) this.kept.set(role, args);
    this.deliver({ k: 'msg', role, args });
  }

  private deliver(msg: Record<string, unknown>): void {
    let json: string;
    try {
      json = JSON.stringify(msg);
    } catch {
      log.warn(`window ${this.win.id}: a message that is not JSON data was dropped`);
      return;
    }
    const role = msg.k === 'msg' ? String(msg.role) : undefined;
    if (this.client_context === undefined) {
      if (this.early_context !== undefined && role !== undefined && this.rt.kept_roles.has(role)) {
        this.evaluate_delivery(json, role, this.early_context);
        return;
      }
      if (this.waiting.length < max_waiting) this.waiting.push({ json, role });
      return;
    }
    this.evaluate_delivery(json, role);
  }

  private evaluate_delivery(json: string, role: string | undefined, context = this.client_context): void {
    if (this.link && !this.link.socket.is_open()) this.drop_link();
    if (this.link && this.link.context === context) {
      try {
        this.link.socket.send(json);
        if (role) this.rt.delivered(this.win, role);
        return;
      } catch (err) {
        log.debug(`window ${this.win.id}: the socket failed; back to the pipe`, err instanceof Error ? err.message : err);
        this.drop_link();
      }
    }
    const session = this.win.session_id;
    if (context === undefined || !session) return;
    // The message goes as a value, in the command's own JSON: the page neither parses it as code
    // nor does the shell encode it a second time.
    const call = `{"functionDeclaration":${this.rt.deliver_call},"executionContextId":${context},"arguments":[{"value":${json}}],"returnByValue":true}`;
    this.rt
      .cdp()
      .send_json('Runtime.callFunctionOn', call, session)
      .then(() => {
        if (role) this.rt.delivered(this.win, role);
      })
      .catch((err: unknown) => log.debug(`window ${this.win.id}: delivery failed`, err instanceof Error ? err.message : err));
  }

  // --- the page's socket

  /** Hands the client page a pass for the shell's socket, over the pipe and only into its own context. */
  private offer_link(context: number): void {
    const sockets = this.rt.sockets;
    const session = this.win.session_id;
    if (!sockets || !session) return;
    this.drop_link();
    const pass = sockets.issue(this.win.id, (socket) => this.link_opened(socket, context));
    const call = `{"functionDeclaration":${this.rt.deliver_call},"executionContextId":${context},"arguments":[{"value":${JSON.stringify({ k: 'link', url: sockets.url, pass })}}]}`;
    this.rt
      .cdp()
      .send_json('Runtime.callFunctionOn', call, session)
      .catch(() => sockets.revoke(this.win.id));
  }

  private link_opened(socket: page_socket, context: number): void {
    if (this.win.is_destroyed() || context !== this.client_context || !this.win.session_id) {
      socket.close();
      return;
    }
    this.drop_link();
    // The marker goes down the pipe behind every earlier delivery; the page takes from the socket
    // only after it, and sends through it from then on.
    this.evaluate_delivery(JSON.stringify({ k: 'switch' }), undefined, context);
    const link = { socket, context };
    this.link = link;
    socket.on_message((text) => {
      if (this.link !== link || this.client_context !== context) return;
      const msg = this.read_call(text);
      if (msg) this.calls.add(msg, context);
    });
    socket.on_close(() => {
      if (this.link === link) this.drop_link();
    });
  }

  private drop_link(): void {
    this.rt.sockets?.revoke(this.win.id);
    const link = this.link;
    this.link = undefined;
    link?.socket.close();
  }

  /** Whether deliveries go through the page's socket. */
  get linked(): boolean {
    return this.link !== undefined;
  }

  /** Runs code in a world of its own inside the client's page, out of the page scripts' reach. */
  async evaluate_isolated(expression: string): Promise<unknown> {
    const context = this.client_context;
    if (context === undefined || !this.win.target_id) throw new Error('the page is not ready');
    if (!this.isolated || this.isolated.for_context !== context) {
      const { executionContextId } = await this.send_cdp<{ executionContextId: number }>('Page.createIsolatedWorld', {
        frameId: this.win.target_id,
        worldName: 'quorvel_shell',
      });
      this.isolated = { for_context: context, id: executionContextId };
    }
    const { result, exceptionDetails } = await this.send_cdp<{ result: { value?: unknown }; exceptionDetails?: { text?: string } }>(
      'Runtime.evaluate',
      { expression, contextId: this.isolated.id, returnByValue: true, awaitPromise: true },
    );
    if (exceptionDetails) throw new Error(exceptionDetails.text ?? 'failed in the page');
    return result.value;
  }
}
