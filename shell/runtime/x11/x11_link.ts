// The shell's own connection to the X display: the few requests it makes of the display and of
// the window manager, as promises, and the events of the windows it listens to.
import x11 from 'x11';
import type { x_client, x_event } from 'x11';
import { get_logger } from '../../../core/config/logger';
import type { rect } from '../types';

const log = get_logger('x11');

/** X's "any property type" and "current time". */
const any_type = 0;
const current_time = 0;
/** InputOnly: a window that takes the pointer and draws nothing. */
const input_only = 2;

export const event_mask = {
  button_press: x11.eventMask.ButtonPress,
  button_release: x11.eventMask.ButtonRelease,
  button1_motion: x11.eventMask.Button1Motion,
  structure: x11.eventMask.StructureNotify,
  substructure: x11.eventMask.SubstructureNotify,
  substructure_redirect: x11.eventMask.SubstructureRedirect,
  property: x11.eventMask.PropertyChange,
};

export interface x_property_value {
  type: number;
  format: number;
  data: Buffer;
}

export class x11_link {
  private readonly atoms = new Map<string, Promise<number>>();
  private readonly handlers: Array<(ev: x_event) => void> = [];
  private cursor_font: number | undefined;
  private closed = false;

  private constructor(
    private readonly X: x_client,
    readonly root: number,
  ) {
    X.on('event', (ev) => {
      for (const h of this.handlers) {
        try {
          h(ev);
        } catch (err) {
          log.warn('an X event could not be handled', err instanceof Error ? err.message : err);
        }
      }
    });
    // Requests about a window that has just gone fail later, on their own; nothing to do then.
    X.on('error', (err) => log.debug('X request failed', err instanceof Error ? err.message : err));
    X.on('end', () => {
      this.closed = true;
    });
  }

  /** Connects to `display`; undefined when there is no such display or it refuses us. */
  static connect(display: string): Promise<x11_link | undefined> {
    return new Promise((ok) => {
      let settled = false;
      const done = (link: x11_link | undefined) => {
        if (settled) return;
        settled = true;
        ok(link);
      };
      try {
        const client = x11.createClient({ display }, (err, d) => {
          if (err || !d) {
            log.debug('no X display', err instanceof Error ? err.message : err);
            done(undefined);
            return;
          }
          done(new x11_link(d.client, d.screen[0].root));
        });
        client.on('error', (err) => {
          log.debug('X connection failed', err instanceof Error ? err.message : err);
          done(undefined);
        });
      } catch (err) {
        log.debug('no X display', err instanceof Error ? err.message : err);
        done(undefined);
      }
      setTimeout(() => done(undefined), 3000).unref();
    });
  }

  get is_open(): boolean {
    return !this.closed;
  }

  on_event(handler: (ev: x_event) => void): void {
    this.handlers.push(handler);
  }

  atom(name: string): Promise<number> {
    let atom = this.atoms.get(name);
    if (!atom) {
      atom = new Promise<number>((ok, fail) => this.X.InternAtom(false, name, (err, a) => (err ? fail(err) : ok(a))));
      this.atoms.set(name, atom);
    }
    return atom;
  }

  /** A property of a window, or undefined when the window or the property is not there. */
  async property(win: number, name: string, max_words = 4096): Promise<x_property_value | undefined> {
    const atom = await this.atom(name);
    return new Promise((ok) => {
      this.X.GetProperty(0, win, atom, any_type, 0, max_words, (err, prop) => {
        if (err || !prop || prop.type === 0) ok(undefined);
        else ok({ type: prop.type, format: prop.format, data: prop.data });
      });
    });
  }

  async cardinals(win: number, name: string): Promise<number[] | undefined> {
    const prop = await this.property(win, name);
    if (!prop || prop.format !== 32) return undefined;
    const out: number[] = [];
    for (let i = 0; i + 4 <= prop.data.length; i += 4) out.push(prop.data.readUInt32LE(i));
    return out;
  }

  async text(win: number, name: string): Promise<string | undefined> {
    const prop = await this.property(win, name);
    return prop && prop.format === 8 ? prop.data.toString('utf8') : undefined;
  }

  async set_cardinals(win: number, name: string, type: string, values: number[]): Promise<void> {
    const [atom, type_atom] = await Promise.all([this.atom(name), this.atom(type)]);
    const data = Buffer.alloc(values.length * 4);
    values.forEach((v, i) => data.writeUInt32LE(v >>> 0, i * 4));
    this.X.ChangeProperty(0, win, atom, type_atom, 32, data);
  }

  async set_text(win: number, name: string, type: string, value: Buffer): Promise<void> {
    const [atom, type_atom] = await Promise.all([this.atom(name), this.atom(type)]);
    this.X.ChangeProperty(0, win, atom, type_atom, 8, value);
  }

  children(win: number): Promise<number[]> {
    return new Promise((ok) => this.X.QueryTree(win, (err, tree) => ok(err || !tree ? [] : tree.children)));
  }

  geometry(win: number): Promise<rect | undefined> {
    return new Promise((ok) =>
      this.X.GetGeometry(win, (err, g) => ok(err || !g ? undefined : { x: g.xPos, y: g.yPos, width: g.width, height: g.height })),
    );
  }

  /** Listens to the events of `mask` on a window, ours or another client's. */
  listen(win: number, mask: number): void {
    this.X.ChangeWindowAttributes(win, { eventMask: mask });
  }

  /** An invisible window over part of `parent` that takes the pointer's presses there. */
  input_window(parent: number, at: rect, cursor?: number): number {
    const id = this.X.AllocID();
    const attributes: Record<string, number> = { eventMask: event_mask.button_press | event_mask.button_release | event_mask.button1_motion };
    if (cursor !== undefined) attributes.cursor = cursor;
    this.X.CreateWindow(id, parent, at.x, at.y, Math.max(1, at.width), Math.max(1, at.height), 0, 0, input_only, 0, attributes);
    return id;
  }

  place(win: number, at: rect): void {
    this.X.ConfigureWindow(win, { x: at.x, y: at.y, width: Math.max(1, at.width), height: Math.max(1, at.height) });
  }

  raise(win: number): void {
    this.X.ConfigureWindow(win, { stackMode: 0 });
  }

  map(win: number): void {
    this.X.MapWindow(win);
  }

  unmap(win: number): void {
    this.X.UnmapWindow(win);
  }

  destroy(win: number): void {
    this.X.DestroyWindow(win);
  }

  /** A cursor of the standard cursor font. */
  glyph_cursor(glyph: number): number {
    if (this.cursor_font === undefined) {
      this.cursor_font = this.X.AllocID();
      this.X.OpenFont(this.cursor_font, 'cursor');
    }
    const id = this.X.AllocID();
    this.X.CreateGlyphCursor(id, this.cursor_font, this.cursor_font, glyph, glyph + 1, { R: 0, G: 0, B: 0 }, { R: 0xffff, G: 0xffff, B: 0xffff });
    return id;
  }

  /** A client message about `win` to the window manager, by way of the root window. */
  async tell_window_manager(win: number, type: string, data: number[]): Promise<void> {
    const atom = await this.atom(type);
    const ev = Buffer.alloc(32);
    ev.writeUInt8(33, 0);
    ev.writeUInt8(32, 1);
    ev.writeUInt32LE(win >>> 0, 4);
    ev.writeUInt32LE(atom >>> 0, 8);
    for (let i = 0; i < 5; i++) ev.writeInt32LE(data[i] ?? 0, 12 + i * 4);
    this.X.SendEvent(this.root, false, event_mask.substructure_redirect | event_mask.substructure, ev);
  }

  /** Gives up the pointer grab that a press in one of our windows gave us. */
  ungrab_pointer(time = current_time): void {
    this.X.UngrabPointer(time);
  }

  /** Resolves once the display has handled every request sent so far. */
  sync(): Promise<void> {
    return new Promise((ok) => this.X.GetInputFocus(() => ok()));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.X.terminate();
    } catch {
      // Already gone.
    }
  }
}
