// One shell window in the browser: one app-style browser window with its page, driven over the
// DevTools protocol. Local state answers at once; the protocol commands of a window run one after
// the other, so what the shell asked first happens first. What goes between the shell and the page
// is the page channel's.
import { get_logger } from '../../../core/config/logger';
import { emitter, make_close_event } from '../emitter';
import { centred } from '../../placement';
import type { rect, runtime_window, window_events, window_options } from '../types';
import type { chromium_runtime } from './chromium_runtime';
import { page_channel, type context_info } from './page_channel';
import { is_program_page } from './page_guard';

const log = get_logger('chromium');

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
  private chain: Promise<unknown> = Promise.resolve();
  private readonly page: page_channel;
  private paint_seen: () => void = () => undefined;
  /** Settles once the window's page has painted something (told only where the runtime asks for it), or the window is gone. */
  readonly first_paint = new Promise<void>((ok) => (this.paint_seen = ok));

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
    this.page = new page_channel(this, rt);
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
      const target = this.options.background ? await this.rt.targets.open_background_target() : await this.rt.targets.open_target(this.bounds, this.visible);
      if (this.destroyed) {
        await this.rt.cdp().send('Target.closeTarget', { targetId: target }).catch(() => undefined);
        return;
      }
      this.target_id = target;
      const sessionId = await this.rt.targets.attach(target);
      this.session_id = sessionId;
      this.rt.register_session(this, target, sessionId);
      const setup: Array<Promise<unknown>> = [
        this.send_cdp('Runtime.addBinding', { name: this.rt.binding_name }),
        this.send_cdp('Page.addScriptToEvaluateOnNewDocument', { source: this.rt.bridge_source }),
        this.send_cdp('Runtime.enable'),
        this.send_cdp('Page.enable'),
      ];
      if (this.options.user_agent) setup.push(this.send_cdp('Emulation.setUserAgentOverride', { userAgent: this.options.user_agent }));
      if (this.rt.tells_first_paint(this)) setup.push(this.send_cdp('Page.setLifecycleEventsEnabled', { enabled: true }));
      // The page loads while the browser places its window; the bridge is in place before either.
      const placed = this.options.background ? Promise.resolve() : this.place(target).then(() => this.rt.frames?.adopt(this, this.options.frameless === true));
      placed.catch(() => undefined);
      await Promise.all(setup);
      await Promise.all([placed, this.navigate_guarded()]);
    });
  }

  /**
   * Loads the window's page, after which every page it loads passes the shell first: it holds the
   * program's pages only. The shell's own load of a program page is not held for that: the guard is
   * asked for right behind it, in the same order on the pipe, before the page has code that could
   * go anywhere.
   */
  private navigate_guarded(): Promise<unknown> {
    const guard = () =>
      this.options.background ? undefined : this.send_cdp('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
    const url = this.url;
    if (!url) return Promise.resolve(guard());
    if (!is_program_page(url, this.rt.origin)) return Promise.resolve(guard()).then(() => this.send_cdp('Page.navigate', { url }));
    const navigated = this.send_cdp('Page.navigate', { url });
    return Promise.all([navigated, guard()]);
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

  /** The page painted its first content. */
  painted(): void {
    this.paint_seen();
  }

  context_created(id: number, info: context_info): void {
    this.page.context_created(id, info);
  }

  context_destroyed(id: number): void {
    this.page.context_destroyed(id);
  }

  contexts_cleared(): void {
    this.page.contexts_cleared();
  }

  /** A call of the shell's binding from this window's page. */
  binding_called(payload: string, context_id: number): void {
    this.page.binding_called(payload, context_id);
  }

  /** The page had the focus when its client started: a window the user sees takes it. */
  focused_at_start(): void {
    if (this.visible) this.rt.set_focus(this);
  }

  /** The browser lost this window's page without the shell asking. */
  target_gone(): void {
    if (this.destroyed || this.closing_target) return;
    this.rt.frames?.release(this);
    this.target_id = undefined;
    this.session_id = undefined;
    this.window_id = undefined;
    this.page.contexts_cleared();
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
    this.page.replay_kept();
    if (this.rt.focused === this) this.rt.set_focus(undefined);
    void this.open();
  }

  /** The page's renderer died: load it again and give it its screen again. */
  crashed(): void {
    if (this.destroyed) return;
    log.warn(`window ${this.id}: the page crashed; loading it again`);
    this.page.contexts_cleared();
    this.page.replay_kept();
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

  /** Whether deliveries go through the page's socket; for tests. */
  get linked(): boolean {
    return this.page.linked;
  }

  /** Runs code in a world of its own inside the client's page, out of the page scripts' reach. */
  evaluate_isolated(expression: string): Promise<unknown> {
    return this.page.evaluate_isolated(expression);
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
    // Nothing waits for the paint of a window that is gone.
    this.paint_seen();
    this.rt.frames?.release(this);
    this.visible = false;
    this.page.end();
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
    this.page.send(role, args);
  }

  set_drag_regions(regions: rect[], scale: number): void {
    if (!this.destroyed) this.rt.frames?.set_regions(this, regions, scale);
  }

  /** The window keeps the system's frame: its page draws no title bar, so it has one set of buttons. */
  frame_kept(): void {
    if (!this.destroyed) this.page.send('frame_notice', [false]);
  }

  expected_size(): { width: number; height: number } {
    return { width: this.bounds.width, height: this.bounds.height };
  }

  /** A double click on the title bar. */
  toggle_maximise(): void {
    if (this.maximized) this.restore();
    else this.maximize();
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
