// The desktop as a person and a window manager see it: the X windows of the program (their frames,
// titles and classes) and a pointer that presses and drags for real, through the X server's test
// extension, so the press goes where a person's would (the browser, or the shell's own windows).
import x11 from 'x11';
import type { Browser, Page } from 'playwright-core';
import { x11_link } from '../shell/runtime/x11/x11_link';
import { target_of, wait_until } from './harness';

interface xtest {
  FakeInput(type: number, detail: number, time: number, root: number, x: number, y: number): void;
  ButtonPress: number;
  ButtonRelease: number;
  MotionNotify: number;
}

export interface x_desktop {
  link: x11_link;
  /** The program's windows that the window manager manages, with their titles. */
  windows(): Promise<Array<{ xid: number; title: string }>>;
  /** The X window whose title is `title` (or matches it), once there is one. */
  window_titled(title: string | RegExp): Promise<number>;
  frame_extents(xid: number): Promise<number[] | undefined>;
  /** The windows inside the program's window: the shell's input windows over its bar and edges. */
  children(xid: number): Promise<number[]>;
  /** The second part of WM_CLASS: the class a task bar groups by. */
  window_class(xid: number): Promise<string | undefined>;
  /** Presses at `from`, moves to `to` in steps as a hand does, and lets go. */
  drag(from: [number, number], to: [number, number]): Promise<void>;
  double_click(at: [number, number]): Promise<void>;
  close(): void;
}

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export async function open_desktop(display: string): Promise<x_desktop> {
  const link = await x11_link.connect(display);
  if (!link) throw new Error(`no X display ${display}`);
  const { client, root } = await new Promise<{ client: { require(n: string, cb: (e: Error | null, x: xtest) => void): void; terminate(): void }; root: number }>((ok, fail) => {
    const c = x11.createClient({ display }, (err, d) => (err ? fail(err) : ok({ client: d.client as never, root: d.screen[0].root })));
    c.on('error', (err) => fail(err ?? new Error('X connection failed')));
  });
  const test = await new Promise<xtest>((ok, fail) => client.require('xtest', (err, x) => (err ? fail(err) : ok(x))));
  const move = async (x: number, y: number) => {
    test.FakeInput(test.MotionNotify, 0, 0, root, Math.round(x), Math.round(y));
    await link.sync();
    await pause(25);
  };
  const button = async (down: boolean) => {
    test.FakeInput(down ? test.ButtonPress : test.ButtonRelease, 1, 0, root, 0, 0);
    await link.sync();
    await pause(40);
  };
  const desktop: x_desktop = {
    link,
    async windows() {
      const listed = (await link.cardinals(link.root, '_NET_CLIENT_LIST')) ?? [];
      const out: Array<{ xid: number; title: string }> = [];
      for (const xid of listed) {
        if ((await desktop.window_class(xid)) === 'Quorvel') out.push({ xid, title: (await link.text(xid, '_NET_WM_NAME')) ?? '' });
      }
      return out;
    },
    async window_titled(title) {
      const fits = (t: string) => (typeof title === 'string' ? t === title : title.test(t));
      return wait_until(`a window titled "${String(title)}"`, async () => (await desktop.windows()).find((w) => fits(w.title))?.xid);
    },
    frame_extents: (xid) => link.cardinals(xid, '_NET_FRAME_EXTENTS'),
    children: (xid) => link.children(xid),
    async window_class(xid) {
      const prop = await link.property(xid, 'WM_CLASS');
      return prop?.data.toString('latin1').split('\0')[1];
    },
    async drag(from, to) {
      await move(...from);
      await button(true);
      for (let i = 1; i <= 8; i++) await move(from[0] + ((to[0] - from[0]) * i) / 8, from[1] + ((to[1] - from[1]) * i) / 8);
      await pause(100);
      await button(false);
    },
    async double_click(at) {
      await move(...at);
      for (let i = 0; i < 2; i++) {
        test.FakeInput(test.ButtonPress, 1, 0, root, 0, 0);
        await link.sync();
        await pause(30);
        test.FakeInput(test.ButtonRelease, 1, 0, root, 0, 0);
        await link.sync();
        await pause(60);
      }
    },
    close() {
      link.close();
      client.terminate();
    },
  };
  return desktop;
}

/** Where the browser has the page's window, on the screen. */
export async function window_bounds(browser: Browser, page: Page): Promise<{ left: number; top: number; width: number; height: number }> {
  const targetId = await target_of(page);
  const session = await browser.newBrowserCDPSession();
  try {
    const { windowId } = (await session.send('Browser.getWindowForTarget', { targetId })) as { windowId: number };
    const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as { bounds: { left: number; top: number; width: number; height: number } };
    return { left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height };
  } finally {
    await session.detach();
  }
}
