// One shell window in the browser: one app-style browser window with its page, driven over the
// DevTools protocol. Local state answers at once; the protocol commands of a window run one after
// the other, so what the shell asked first happens first.
import { get_logger } from '../../../core/config/logger';
import { emitter, make_close_event } from '../emitter';
import { centred } from '../../placement';
import type { rect, runtime_window, window_events, window_options } from '../types';
import type { chromium_runtime } from './chromium_runtime';
import type { page_socket } from './page_sockets';

const log = get_logger('chromium');

/** Messages a window keeps for its page while the page is loading; more are dropped. */
const max_waiting = 1000;
/** Calls of a page held for an earlier one still on its way; more are dropped. */
const max_held_calls = 10000;
/** How long a missing call of a page is waited for before the later ones go on without it, in ms. */
const call_gap_ms = 2000;

interface context_info {
  origin: string;
  frame_id: string;
  is_default: boolean;
}

interface window_bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

export class chromium_window implements runtime_window {
  readonly events = new emitter<window_events>();
  target_id: string | undefined;
  session_id: string | undefined;
  private window_id: number | undefined;
  private bounds: rect;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private destroyed = false;
  private closing_target = false;
  private url: string | undefined;
  private ready_fired = false;
  /** The client's page context that said hello; messages go only there. */
  private client_context: number | undefined;
  /** The page's context from its first moment, before the client's script has run. */
  private early_context: number | undefined;
  private readonly contexts = new Map<number, context_info>();
  private waiting: Array<{ json: string; role?: string }> = [];
  /** The last message of each kept role, given again to a page the runtime had to load anew. */
  private readonly kept = new Map<string, unknown[]>();
  private replay = false;
  private chain: Promise<unknown> = Promise.resolve();
  private isolated: { for_context: number; id: number } | undefined;
  /** The client page's socket, once it is up; deliveries then go through it. */
  private link: { socket: page_socket; context: number } | undefined;
  /** The page's calls by their numbers: the next one due, and later ones that came before it. */
  private calls: { context: number; next: number; held: Map<number, Record<string, unknown>>; timer?: ReturnType<typeof setTimeout> } = {
    context: -1,
    next: 1,
    held: new Map(),
  };
  readonly notes = new Map<number, { close(): void }>();

  constructor(
    readonly id: number,
    readonly options: window_options,
    private readonly rt: chromium_runtime,
  ) {
    const area = rt.get_work_areas()[0];
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    this.bounds = {
      x: options.x ?? Math.round(area.x + (area.width - width) / 2),
      y: options.y ?? Math.round(area.y + (area.height - height) / 2),
      width,
      height,
    };
    this.visible = options.show;
  }

  /** Runs a protocol step after every earlier step of this window; failures are logged. */
  private step(what: string, fn: () => Promise<unknown>): Promise<unknown> {
    this.chain = this.chain.then(fn).catch((err: unknown) => {
      if (!this.destroyed) log.debug(`window ${this.id}: ${what} failed`, err instanceof Error ? err.message : err);
    });
    return this.chain;
  }

  private send_cdp<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    if (!this.session_id) return Promise.reject(new Error('no page session'));
    return this.rt.cdp().send<T>(method, params, this.session_id);
  }

  // --- opening the page

  /** Creates the browser window and its page; called once by the runtime, and again after a lost page. */
  open(): Promise<unknown> {
    return this.step('open', async () => {
      if (this.destroyed) return;
      const target = this.options.background ? await this.rt.open_background_target() : await this.rt.open_target(this.bounds, this.visible);
      if (this.destroyed) {
        await this.rt.cdp().send('Target.closeTarget', { targetId: target }).catch(() => undefined);
        return;
      }
      this.target_id = target;
      const sessionId = await this.rt.attach(target);
      this.session_id = sessionId;
      this.rt.register_session(this, target, sessionId);
      const setup: Array<Promise<unknown>> = [
        this.send_cdp('Runtime.addBinding', { name: this.rt.binding_name }),
        this.send_cdp('Page.addScriptToEvaluateOnNewDocument', { source: this.rt.bridge_source }),
        this.send_cdp('Runtime.enable'),
        this.send_cdp('Page.enable'),
      ];
      if (this.options.user_agent) setup.push(this.send_cdp('Emulation.setUserAgentOverride', { userAgent: this.options.user_agent }));
      // The page loads while the browser places its window; the bridge is in place before either.
      const placed = this.options.background ? Promise.resolve() : this.place(target);
      placed.catch(() => undefined);
      await Promise.all(setup);
      await Promise.all([placed, this.url ? this.send_cdp('Page.navigate', { url: this.url }) : undefined]);
    });
  }

  private async place(target: string): Promise<void> {
    const { windowId } = await this.rt.cdp().send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: target });
    this.window_id = windowId;
    await this.apply_bounds();
    if (!this.visible || this.minimized) await this.set_state('minimized');
    else if (this.maximized) await this.set_state('maximized');
  }

  private async set_state(state: 'normal' | 'minimized' | 'maximized'): Promise<void> {
    if (this.window_id === undefined) return;
    await this.rt.cdp().send('Browser.setWindowBounds', { windowId: this.window_id, bounds: { windowState: state } });
  }

  private async apply_bounds(): Promise<void> {
    if (this.window_id === undefined) return;
    const { bounds } = await this.rt.cdp().send<{ bounds: window_bounds }>('Browser.getWindowBounds', { windowId: this.window_id });
    // Position and size can be set only on a window in its normal state.
    if (bounds.windowState !== 'normal') await this.set_state('normal');
    const b = this.bounds;
    await this.rt.cdp().send('Browser.setWindowBounds', {
      windowId: this.window_id,
      bounds: { left: b.x, top: b.y, width: b.width, height: b.height },
    });
    if (this.rt.frameless_viewport) {
      await this.send_cdp('Emulation.setDeviceMetricsOverride', { width: b.width, height: b.height, deviceScaleFactor: 1, mobile: false });
    }
  }

  // --- events from the browser

  context_created(id: number, info: context_info): void {
    this.contexts.set(id, info);
  }

  context_destroyed(id: number): void {
    this.contexts.delete(id);
    if (this.link?.context === id) this.drop_link();
    if (this.calls.context === id) this.forget_calls();
    if (this.early_context === id) this.early_context = undefined;
    if (this.client_context === id) {
      this.client_context = undefined;
      this.isolated = undefined;
    }
  }

  contexts_cleared(): void {
    this.contexts.clear();
    this.drop_link();
    this.forget_calls();
    this.client_context = undefined;
    this.early_context = undefined;
    this.isolated = undefined;
  }

  /** A call of the shell's binding from this window's page; only the client's top frame is heard. */
  binding_called(payload: string, context_id: number): void {
    const ctx = this.contexts.get(context_id);
    if (!ctx || !ctx.is_default || ctx.frame_id !== this.target_id || ctx.origin !== this.rt.origin) {
      log.warn(`window ${this.id}: a bridge call from a page outside the client was refused`);
      return;
    }
    const msg = this.read_call(payload);
    if (msg) this.in_order(msg, context_id);
  }

  /** Takes a page's calls by their numbers, so pipe and socket cannot reorder them. */
  private in_order(msg: Record<string, unknown>, context: number): void {
    const n = msg.s;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) {
      log.warn(`window ${this.id}: a bridge call without its number was dropped`);
      return;
    }
    const c = this.calls;
    if (c.context !== context) {
      this.forget_calls();
      this.calls.context = context;
      this.in_order(msg, context);
      return;
    }
    if (n < c.next) return;
    if (n > c.next) {
      if (c.held.size >= max_held_calls) log.warn(`window ${this.id}: too many bridge calls out of order; one dropped`);
      else c.held.set(n, msg);
      // A call lost on the way (its socket closed under it) must not hold the page's later calls for good.
      c.timer ??= setTimeout(() => this.skip_gap(c), call_gap_ms);
      return;
    }
    c.next += 1;
    this.page_call(msg, context);
    this.drain(c);
  }

  /** A page's numbers end with its context; ids of a new page may repeat an old one's. */
  private forget_calls(): void {
    clearTimeout(this.calls.timer);
    this.calls = { context: -1, next: 1, held: new Map() };
  }

  private drain(c: typeof this.calls): void {
    for (let m = c.held.get(c.next); m && this.calls === c; m = c.held.get(c.next)) {
      c.held.delete(c.next);
      c.next += 1;
      this.page_call(m, c.context);
    }
    if (c.held.size === 0 && c.timer !== undefined) {
      clearTimeout(c.timer);
      c.timer = undefined;
    }
  }

  private skip_gap(c: typeof this.calls): void {
    c.timer = undefined;
    if (this.calls !== c || c.held.size === 0 || this.destroyed) return;
    const first = Math.min(...c.held.keys());
    log.warn(`window ${this.id}: bridge calls ${c.next} to ${first - 1} never came; the later ones go on`);
    c.next = first;
    this.drain(c);
    if (c.held.size > 0) c.timer ??= setTimeout(() => this.skip_gap(c), call_gap_ms);
  }

  private read_call(payload: string): Record<string, unknown> | undefined {
    let msg: unknown;
    try {
      msg = JSON.parse(payload);
    } catch {
      log.warn(`window ${this.id}: an unreadable bridge call was dropped`);
      return undefined;
    }
    return msg && typeof msg === 'object' ? (msg as Record<string, unknown>) : undefined;
  }

  /** One call of the client page, by pipe or socket, in the order the page made it. */
  private page_call(msg: Record<string, unknown>, context_id: number): void {
    switch (msg.k) {
      case 'started':
        this.started(context_id);
        return;
      case 'hello':
        this.hello(context_id, msg.focused === true);
        return;
      case 'send':
        if (typeof msg.role === 'string' && Array.isArray(msg.args)) this.rt.page_message(this, msg.role, msg.args);
        return;
      case 'query':
        if (typeof msg.role === 'string' && Array.isArray(msg.args) && typeof msg.id === 'number') {
          void this.rt.page_query(this, msg.role, msg.args).then(
            (value) => this.deliver({ k: 'answer', id: msg.id, value: value === undefined ? null : value }),
            (err: unknown) => this.deliver({ k: 'answer', id: msg.id, error: err instanceof Error ? err.message : 'failed' }),
          );
        }
        return;
      case 'close':
        this.close();
        return;
      case 'focus':
        this.rt.set_focus(this);
        return;
      case 'blur':
        this.rt.page_blurred(this);
        return;
      case 'open_external':
        this.rt.page_open_external(this, msg.url);
        return;
      case 'notify':
        if (typeof msg.id === 'number') {
          const id = msg.id;
          const handle = this.rt.page_notify(this, { title: msg.title, body: msg.body, icon: msg.icon });
          if (handle) this.notes.set(id, handle);
          this.deliver({ k: 'answer', id, value: id });
        }
        return;
      case 'clipboard_write':
        if (typeof msg.id === 'number' && typeof msg.text === 'string') {
          this.rt.clipboard_text = msg.text;
          this.deliver({ k: 'answer', id: msg.id, value: null });
        }
        return;
      case 'clipboard_read':
        if (typeof msg.id === 'number') this.deliver({ k: 'answer', id: msg.id, value: this.rt.clipboard_text });
        return;
      case 'close_notification':
        if (typeof msg.nid === 'number') {
          this.notes.get(msg.nid)?.close();
          this.notes.delete(msg.nid);
        }
        return;
      default:
        log.warn(`window ${this.id}: unknown bridge call dropped`);
    }
  }

  /**
   * The page has begun, its scripts not yet run: the window is ready to be shown and may get its
   * route order, which the bridge keeps until the client listens, while the client's script loads.
   * Every other message waits for the client.
   */
  private started(context_id: number): void {
    this.early_context = context_id;
    if (!this.ready_fired) {
      this.ready_fired = true;
      this.events.emit('ready_to_show');
    }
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
    if (focused && this.visible) this.rt.set_focus(this);
    if (!this.ready_fired) {
      this.ready_fired = true;
      this.events.emit('ready_to_show');
    }
  }

  /** The browser lost this window's page without the shell asking. */
  target_gone(): void {
    if (this.destroyed || this.closing_target) return;
    this.target_id = undefined;
    this.session_id = undefined;
    this.window_id = undefined;
    this.contexts_cleared();
    if (this.rt.exiting_now()) {
      this.end();
      return;
    }
    const event = make_close_event();
    this.events.emit('close', event);
    if (!event.default_prevented) {
      this.end();
      return;
    }
    // The user's own close cannot be refused here: bring the window back hidden. Its client
    // restores its state from the shared storage and gets its screen again.
    log.info(`window ${this.id} was closed by the user; it comes back hidden`);
    this.visible = false;
    this.minimized = false;
    this.replay = true;
    if (this.rt.focused === this) this.rt.set_focus(undefined);
    void this.open();
  }

  /** The page's renderer died: load it again and give it its screen again. */
  crashed(): void {
    if (this.destroyed) return;
    log.warn(`window ${this.id}: the page crashed; loading it again`);
    this.contexts_cleared();
    this.replay = true;
    void this.step('reload', () => this.send_cdp('Page.reload'));
  }

  /** Called by the polling of window bounds: the user moved, resized, minimised or restored it. */
  poll(): Promise<unknown> {
    return this.step('poll', async () => {
      if (this.destroyed || this.window_id === undefined) return;
      const { bounds } = await this.rt.cdp().send<{ bounds: window_bounds }>('Browser.getWindowBounds', { windowId: this.window_id });
      const state = bounds.windowState ?? 'normal';
      this.minimized = state === 'minimized' && this.visible;
      this.maximized = state === 'maximized';
      if (state !== 'minimized' && !this.visible) this.visible = true;
      if (state !== 'normal') return;
      const next: rect = { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
      const before = this.bounds;
      const min_w = this.options.min_width ?? 0;
      const min_h = this.options.min_height ?? 0;
      if (next.width < min_w || next.height < min_h) {
        next.width = Math.max(next.width, min_w);
        next.height = Math.max(next.height, min_h);
        this.bounds = next;
        await this.apply_bounds();
      } else this.bounds = next;
      if (next.x !== before.x || next.y !== before.y) this.events.emit('move');
      if (next.width !== before.width || next.height !== before.height) this.events.emit('resize');
    });
  }

  // --- delivering to the page

  private deliver(msg: Record<string, unknown>): void {
    let json: string;
    try {
      json = JSON.stringify(msg);
    } catch {
      log.warn(`window ${this.id}: a message that is not JSON data was dropped`);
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
        if (role) this.rt.delivered(this, role);
        return;
      } catch (err) {
        log.debug(`window ${this.id}: the socket failed; back to the pipe`, err instanceof Error ? err.message : err);
        this.drop_link();
      }
    }
    if (context === undefined || !this.session_id) return;
    // The message goes as a value, in the command's own JSON: the page neither parses it as code
    // nor does the shell encode it a second time.
    const call = `{"functionDeclaration":${this.rt.deliver_call},"executionContextId":${context},"arguments":[{"value":${json}}],"returnByValue":true}`;
    this.rt
      .cdp()
      .send_json('Runtime.callFunctionOn', call, this.session_id)
      .then(() => {
        if (role) this.rt.delivered(this, role);
      })
      .catch((err: unknown) => log.debug(`window ${this.id}: delivery failed`, err instanceof Error ? err.message : err));
  }

  // --- the page's socket

  /** Hands the client page a pass for the shell's socket, over the pipe and only into its own context. */
  private offer_link(context: number): void {
    const sockets = this.rt.sockets;
    if (!sockets || !this.session_id) return;
    this.drop_link();
    const pass = sockets.issue(this.id, (socket) => this.link_opened(socket, context));
    const call = `{"functionDeclaration":${this.rt.deliver_call},"executionContextId":${context},"arguments":[{"value":${JSON.stringify({ k: 'link', url: sockets.url, pass })}}]}`;
    this.rt
      .cdp()
      .send_json('Runtime.callFunctionOn', call, this.session_id)
      .catch(() => sockets.revoke(this.id));
  }

  private link_opened(socket: page_socket, context: number): void {
    if (this.destroyed || context !== this.client_context || !this.session_id) {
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
      if (msg) this.in_order(msg, context);
    });
    socket.on_close(() => {
      if (this.link === link) this.drop_link();
    });
  }

  private drop_link(): void {
    this.rt.sockets?.revoke(this.id);
    const link = this.link;
    this.link = undefined;
    link?.socket.close();
  }

  /** Whether deliveries go through the page's socket; for tests. */
  get linked(): boolean {
    return this.link !== undefined;
  }

  /** Runs code in a world of its own inside the client's page, out of the page scripts' reach. */
  async evaluate_isolated(expression: string): Promise<unknown> {
    const context = this.client_context;
    if (context === undefined || !this.target_id) throw new Error('the page is not ready');
    if (!this.isolated || this.isolated.for_context !== context) {
      const { executionContextId } = await this.send_cdp<{ executionContextId: number }>('Page.createIsolatedWorld', {
        frameId: this.target_id,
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

  /** Runs code in the page itself; for tests. */
  async evaluate_in_page(expression: string): Promise<unknown> {
    await this.chain;
    const { result, exceptionDetails } = await this.send_cdp<{ result: { value?: unknown }; exceptionDetails?: { exception?: { description?: string }; text?: string } }>(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
    );
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text ?? 'failed in the page');
    return result.value;
  }

  // --- the runtime window

  load_url(url: string): void {
    this.url = url;
    if (this.session_id) void this.step('navigate', () => this.send_cdp('Page.navigate', { url }));
  }

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    this.minimized = false;
    this.rt.set_focus(this);
    void this.step('show', async () => {
      await this.set_state(this.maximized ? 'maximized' : 'normal');
      if (!this.maximized) await this.apply_bounds();
      await this.send_cdp('Page.bringToFront');
    });
  }

  hide(): void {
    if (this.destroyed) return;
    this.visible = false;
    if (this.rt.focused === this) this.rt.set_focus(undefined);
    void this.step('hide', () => this.set_state('minimized'));
  }

  focus(): void {
    if (this.destroyed) return;
    this.rt.set_focus(this);
    void this.step('focus', async () => {
      if (this.visible && this.minimized) {
        this.minimized = false;
        await this.set_state(this.maximized ? 'maximized' : 'normal');
      }
      await this.send_cdp('Page.bringToFront');
    });
  }

  minimize(): void {
    if (this.destroyed) return;
    this.minimized = true;
    if (this.rt.focused === this) this.rt.set_focus(undefined);
    void this.step('minimize', () => this.set_state('minimized'));
  }

  maximize(): void {
    if (this.destroyed) return;
    this.maximized = true;
    this.minimized = false;
    void this.step('maximize', () => this.set_state('maximized'));
  }

  restore(): void {
    if (this.destroyed) return;
    this.maximized = false;
    this.minimized = false;
    void this.step('restore', async () => {
      if (this.visible) await this.set_state('normal');
    });
  }

  center(): void {
    this.set_bounds(centred(this.bounds, this.rt.get_work_areas()));
  }

  close(): void {
    if (this.destroyed) return;
    if (this.rt.exiting_now()) {
      this.destroy();
      return;
    }
    const event = make_close_event();
    this.events.emit('close', event);
    if (event.default_prevented) return;
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.closing_target = true;
    void this.step('close', async () => {
      if (this.target_id) await this.rt.cdp().send('Target.closeTarget', { targetId: this.target_id });
    });
    this.end();
  }

  private end(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.waiting = [];
    this.drop_link();
    this.forget_calls();
    for (const note of this.notes.values()) note.close();
    this.notes.clear();
    if (this.rt.focused === this) this.rt.set_focus(undefined);
    this.events.emit('closed');
    this.rt.window_ended(this);
  }

  is_destroyed(): boolean {
    return this.destroyed;
  }
  is_visible(): boolean {
    return this.visible && !this.minimized;
  }
  is_minimized(): boolean {
    return this.minimized;
  }
  is_maximized(): boolean {
    return this.maximized;
  }
  is_focused(): boolean {
    return this.rt.focused === this;
  }

  get_bounds(): rect {
    return { ...this.bounds };
  }

  set_bounds(bounds: Partial<rect>): void {
    if (this.destroyed) return;
    const before = this.bounds;
    const next: rect = {
      x: Math.round(bounds.x ?? before.x),
      y: Math.round(bounds.y ?? before.y),
      width: Math.round(Math.max(bounds.width ?? before.width, this.options.min_width ?? 0)),
      height: Math.round(Math.max(bounds.height ?? before.height, this.options.min_height ?? 0)),
    };
    this.bounds = next;
    // A minimised or hidden window takes its new place when it is shown.
    if (this.visible && !this.minimized && !this.maximized) void this.step('bounds', () => this.apply_bounds());
    if (next.x !== before.x || next.y !== before.y) this.events.emit('move');
    if (next.width !== before.width || next.height !== before.height) this.events.emit('resize');
  }

  send(role: string, args: unknown[]): void {
    if (this.destroyed) throw new Error('the window is destroyed');
    if (this.rt.kept_roles.has(role)) this.kept.set(role, args);
    this.deliver({ k: 'msg', role, args });
  }

  on<E extends keyof window_events>(event: E, handler: window_events[E]): void {
    this.events.on(event, handler);
  }
  once<E extends keyof window_events>(event: E, handler: window_events[E]): void {
    this.events.once(event, handler);
  }

  /** Waits until every protocol step asked so far has run; for tests and the quit. */
  settled(): Promise<unknown> {
    return this.chain;
  }
}
