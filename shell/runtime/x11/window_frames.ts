// The program's windows on an X11 desktop with a window manager. The browser's windows come with
// the window manager's frame; a frameless window of the program asks for none (the Motif hints),
// and its page's title bar moves it. The bar and the window's edges get invisible input windows of
// the shell's own: a press there belongs to the shell, which hands the pointer to the window
// manager with a move or resize request, so the move is the window manager's own (it snaps and
// follows the pointer). A press that reached the browser would be its grab, which the window
// manager could not take over.
import type { x_event } from 'x11';
import { get_logger } from '../../../core/config/logger';
import type { rect } from '../types';
import { edge_layout, scaled_regions, type edge } from './frame_geometry';
import { event_mask, x11_link } from './x11_link';

const log = get_logger('x11');

/** The window manager's move, one of the `_NET_WM_MOVERESIZE` directions. */
const move_direction = 8;
/** Two clicks on the bar this close in time and place are a double click. */
const double_click_ms = 400;
const double_click_px = 4;
/** A press becomes a move or a resize once the pointer has gone this far; before, it may be a click. */
const drag_threshold_px = 3;
/** How long a new browser window may take to be managed by the window manager. */
const find_tries = 100;
const find_pause_ms = 50;
/** After this many tries a window not of the expected size is taken (its size may not be set yet). */
const size_tries = 20;

/** What the frames need of a shell window. */
export interface frame_host {
  readonly id: number;
  is_destroyed(): boolean;
  toggle_maximise(): void;
  /** The size the shell gave the window, which tells it from other browser windows. */
  expected_size(): { width: number; height: number };
  /** Its browser window was not found: the window manager's frame stays on it. */
  frame_kept(): void;
}

interface binding {
  host: frame_host;
  xid: number;
  frameless: boolean;
  size: { width: number; height: number };
  /** The page's drag regions in the window's pixels. */
  regions: rect[];
  bar: number[];
  edges: Array<{ id: number; edge: edge }>;
  maximised: boolean;
  /** The press in one of our windows while the button is down and no move has begun. */
  pressed: { direction: number; x: number; y: number } | undefined;
  last_click: { time: number; x: number; y: number } | undefined;
}

interface pending {
  host: frame_host;
  frameless: boolean;
}

export class window_frames {
  private readonly by_host = new Map<frame_host, binding>();
  private readonly by_xid = new Map<number, binding>();
  private readonly inputs = new Map<number, { b: binding; direction: number }>();
  private readonly waiting_regions = new Map<frame_host, { regions: rect[]; scale: number }>();
  private readonly queue: pending[] = [];
  private working = false;
  private readonly cursors = new Map<number, number>();
  /** The browser's process id, which its windows carry. */
  browser_pid: number | undefined;

  private constructor(private readonly link: x11_link) {
    link.on_event((ev) => this.event(ev));
  }

  /**
   * The frames of the display `display`, when it has a window manager that moves and resizes on
   * request; otherwise undefined, and the windows keep the window manager's frame (or none).
   */
  static async start(display: string | undefined): Promise<window_frames | undefined> {
    if (!display) return undefined;
    const link = await x11_link.connect(display);
    if (!link) return undefined;
    try {
      const check = (await link.cardinals(link.root, '_NET_SUPPORTING_WM_CHECK'))?.[0];
      const own = check ? (await link.cardinals(check, '_NET_SUPPORTING_WM_CHECK'))?.[0] : undefined;
      const supported = new Set(await link.cardinals(link.root, '_NET_SUPPORTED'));
      const needed = await Promise.all(['_NET_WM_MOVERESIZE', '_NET_CLIENT_LIST'].map((n) => link.atom(n)));
      if (!check || own !== check || !needed.every((a) => supported.has(a))) {
        log.info('no window manager that moves windows on request; the windows keep the system frame');
        link.close();
        return undefined;
      }
      const name = await link.text(check, '_NET_WM_NAME');
      log.info(`window manager${name ? ` "${name.slice(0, 40)}"` : ''}: the windows draw their own frame`);
      return new window_frames(link);
    } catch (err) {
      log.warn('the display could not be asked about its window manager', err instanceof Error ? err.message : err);
      link.close();
      return undefined;
    }
  }

  /** Finds the browser window of `host` and sets it up; frameless windows lose the system frame. */
  adopt(host: frame_host, frameless: boolean): void {
    this.queue.push({ host, frameless });
    void this.work();
  }

  /** The page's drag regions, in its CSS pixels, and its pixel ratio. */
  set_regions(host: frame_host, regions: rect[], scale: number): void {
    const b = this.by_host.get(host);
    if (!b) {
      this.waiting_regions.set(host, { regions, scale });
      return;
    }
    b.regions = scaled_regions(regions, scale, b.size);
    this.lay_out_bar(b);
  }

  /** The window's browser window is gone (or about to go). */
  release(host: frame_host): void {
    this.waiting_regions.delete(host);
    const b = this.by_host.get(host);
    if (b) this.forget(b);
  }

  close(): void {
    this.link.close();
  }

  // --- finding windows

  private async work(): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        const xid = await this.find_window(next.host);
        if (xid !== undefined && !next.host.is_destroyed()) await this.bind(next.host, xid, next.frameless);
        else if (!next.host.is_destroyed()) {
          log.warn(`window ${next.host.id}: its browser window was not found; it keeps the system frame`);
          if (next.frameless) next.host.frame_kept();
        }
      }
    } catch (err) {
      log.warn('a window could not be set up', err instanceof Error ? err.message : err);
    } finally {
      this.working = false;
    }
    if (this.queue.length > 0) void this.work();
  }

  /**
   * The browser window of a new shell window: windows are taken in the order they were made, so
   * it is the oldest window of the browser that the window manager manages, that no shell window
   * has yet (X numbers a client's windows upwards) and that has the size the shell gave it. A
   * window of the browser that is no shell window's (a sign-in pop-up) has another size.
   */
  private async find_window(host: frame_host): Promise<number | undefined> {
    for (let i = 0; i < find_tries && !host.is_destroyed() && this.link.is_open; i++) {
      const listed = (await this.link.cardinals(this.link.root, '_NET_CLIENT_LIST')) ?? [];
      const free = listed.filter((xid) => !this.by_xid.has(xid)).sort((a, b) => a - b);
      const want = host.expected_size();
      let first: number | undefined;
      for (const xid of free) {
        if (!(await this.is_program_window(xid))) continue;
        first ??= xid;
        const size = await this.link.geometry(xid);
        if (size && size.width === want.width && size.height === want.height) return xid;
      }
      if (first !== undefined && i >= size_tries) return first;
      await new Promise((ok) => setTimeout(ok, find_pause_ms));
    }
    return undefined;
  }

  private async is_program_window(xid: number): Promise<boolean> {
    const [cls, pid, transient] = await Promise.all([
      this.link.property(xid, 'WM_CLASS'),
      this.link.cardinals(xid, '_NET_WM_PID'),
      this.link.property(xid, 'WM_TRANSIENT_FOR'),
    ]);
    if (!cls || transient) return false;
    const [, class_name] = cls.data.toString('latin1').split('\0');
    if (class_name !== 'Quorvel') return false;
    return this.browser_pid === undefined || pid === undefined || pid[0] === this.browser_pid;
  }

  private async bind(host: frame_host, xid: number, frameless: boolean): Promise<void> {
    const size = (await this.link.geometry(xid)) ?? { x: 0, y: 0, width: 0, height: 0 };
    const b: binding = {
      host,
      xid,
      frameless,
      size: { width: size.width, height: size.height },
      regions: [],
      bar: [],
      edges: [],
      maximised: false,
      pressed: undefined,
      last_click: undefined,
    };
    this.by_host.set(host, b);
    this.by_xid.set(xid, b);
    this.link.listen(xid, event_mask.property | event_mask.structure | event_mask.substructure);
    // One class for every window, so a task bar groups them under the program.
    await this.link.set_text(xid, 'WM_CLASS', 'STRING', Buffer.from('quorvel\0Quorvel\0', 'latin1'));
    if (!frameless) return;
    await this.drop_decorations(b);
    for (const e of edge_layout(b.size)) {
      const id = this.link.input_window(xid, e.at, this.cursor(e.cursor));
      b.edges.push({ id, edge: e });
      this.inputs.set(id, { b, direction: e.direction });
    }
    await this.follow_state(b);
    const waiting = this.waiting_regions.get(host);
    this.waiting_regions.delete(host);
    if (waiting) b.regions = scaled_regions(waiting.regions, waiting.scale, b.size);
    this.lay_out_bar(b);
    log.debug(`window ${host.id}: frameless, X window 0x${xid.toString(16)}`);
  }

  private forget(b: binding): void {
    this.by_host.delete(b.host);
    this.by_xid.delete(b.xid);
    for (const id of [...b.bar, ...b.edges.map((e) => e.id)]) this.inputs.delete(id);
  }

  private cursor(glyph: number): number {
    let c = this.cursors.get(glyph);
    if (c === undefined) {
      c = this.link.glyph_cursor(glyph);
      this.cursors.set(glyph, c);
    }
    return c;
  }

  // --- the frame

  /** Motif hints with no decorations: the window manager draws no frame. */
  private drop_decorations(b: binding): Promise<void> {
    return this.link.set_cardinals(b.xid, '_MOTIF_WM_HINTS', '_MOTIF_WM_HINTS', [2, 0, 0, 0, 0]);
  }

  private lay_out_bar(b: binding): void {
    if (!b.frameless) return;
    const regions = b.regions;
    while (b.bar.length > regions.length) {
      const id = b.bar.pop()!;
      this.inputs.delete(id);
      this.link.destroy(id);
    }
    regions.forEach((at, i) => {
      const id = b.bar[i];
      if (id === undefined) {
        const made = this.link.input_window(b.xid, at);
        b.bar.push(made);
        this.inputs.set(made, { b, direction: move_direction });
      } else this.link.place(id, at);
    });
    this.restack(b);
  }

  /** Our input windows stay above whatever the browser puts into its window; the edges above the bar. */
  private restack(b: binding): void {
    for (const id of b.bar) {
      this.link.map(id);
      this.link.raise(id);
    }
    for (const e of b.edges) {
      if (b.maximised) this.link.unmap(e.id);
      else {
        this.link.map(e.id);
        this.link.raise(e.id);
      }
    }
  }

  private async follow_state(b: binding): Promise<void> {
    const [state, wanted] = await Promise.all([
      this.link.cardinals(b.xid, '_NET_WM_STATE'),
      Promise.all(['_NET_WM_STATE_MAXIMIZED_VERT', '_NET_WM_STATE_MAXIMIZED_HORZ', '_NET_WM_STATE_FULLSCREEN'].map((n) => this.link.atom(n))),
    ]);
    const has = new Set(state ?? []);
    // A maximised window has no edges to pull.
    b.maximised = (has.has(wanted[0]) && has.has(wanted[1])) || has.has(wanted[2]);
  }

  // --- events

  private event(ev: x_event): void {
    switch (ev.name) {
      case 'ButtonPress':
      case 'MotionNotify':
      case 'ButtonRelease':
        this.pointer(ev);
        return;
      case 'PropertyNotify': {
        const b = this.bound(ev.wid);
        if (b && ev.atom !== undefined) void this.property_changed(b, ev.atom);
        return;
      }
      case 'ConfigureNotify': {
        const b = this.bound(ev.wid);
        if (b && ev.wid1 === b.xid && ev.width !== undefined && ev.height !== undefined && (ev.width !== b.size.width || ev.height !== b.size.height)) {
          this.resized(b, ev.width, ev.height);
        }
        return;
      }
      case 'CreateNotify':
      case 'MapNotify': {
        // The browser put a window of its own into its window: ours go back on top.
        const b = this.bound(ev.name === 'CreateNotify' ? ev.parent : ev.event);
        if (b && b.frameless && ev.wid !== undefined && ev.wid !== b.xid && !this.inputs.has(ev.wid)) this.restack(b);
        return;
      }
      case 'DestroyNotify': {
        const b = this.bound(ev.wid);
        if (b) this.forget(b);
        return;
      }
      default:
    }
  }

  private bound(xid: number | undefined): binding | undefined {
    return xid === undefined ? undefined : this.by_xid.get(xid);
  }

  private resized(b: binding, width: number, height: number): void {
    const before = b.size;
    b.size = { width, height };
    // The regions came in the page's layout of the old size; the page sends new ones soon.
    b.regions = b.regions.map((r) => ({ ...r, width: Math.min(r.width + (width - before.width), width - r.x) }));
    edge_layout(b.size).forEach((e, i) => {
      const mine = b.edges[i];
      if (mine) this.link.place(mine.id, e.at);
    });
    this.lay_out_bar(b);
  }

  private async property_changed(b: binding, atom: number): Promise<void> {
    const [motif, state] = await Promise.all([this.link.atom('_MOTIF_WM_HINTS'), this.link.atom('_NET_WM_STATE')]);
    if (!b.frameless) return;
    if (atom === motif) {
      // The browser sets its hints again now and then (on maximising, on a theme change).
      const hints = await this.link.cardinals(b.xid, '_MOTIF_WM_HINTS');
      if (!hints || (hints[0] & 2) === 0 || hints[2] !== 0) await this.drop_decorations(b);
    } else if (atom === state) {
      await this.follow_state(b);
      this.restack(b);
    }
  }

  /**
   * The pointer in one of our windows. A press there is ours (X gives the pressing client the
   * pointer until the release); once it moves, the window manager gets the pointer with a move or
   * resize request. A release before that is a click, and two quick clicks on the bar maximise.
   */
  private pointer(ev: x_event): void {
    const input = ev.wid === undefined ? undefined : this.inputs.get(ev.wid);
    if (!input || ev.rootx === undefined || ev.rooty === undefined) return;
    const { b, direction } = input;
    const time = ev.time ?? 0;
    if (ev.name === 'ButtonPress') {
      if (ev.keycode === 1) b.pressed = { direction, x: ev.rootx, y: ev.rooty };
      return;
    }
    const pressed = b.pressed;
    if (!pressed) return;
    if (ev.name === 'MotionNotify') {
      if (Math.abs(ev.rootx - pressed.x) < drag_threshold_px && Math.abs(ev.rooty - pressed.y) < drag_threshold_px) return;
      b.pressed = undefined;
      b.last_click = undefined;
      this.link.ungrab_pointer(time);
      // From where the press was: the window follows the whole way the pointer went.
      void this.link.tell_window_manager(b.xid, '_NET_WM_MOVERESIZE', [pressed.x, pressed.y, pressed.direction, 1, 1]);
      return;
    }
    if (ev.keycode !== 1) return;
    b.pressed = undefined;
    if (pressed.direction !== move_direction) return;
    const last = b.last_click;
    const near = last && Math.abs(ev.rootx - last.x) <= double_click_px && Math.abs(ev.rooty - last.y) <= double_click_px;
    if (last && near && time - last.time < double_click_ms) {
      b.last_click = undefined;
      b.host.toggle_maximise();
    } else b.last_click = { time, x: ev.rootx, y: ev.rooty };
  }
}
