// The little of the `x11` package's interface that the shell uses; the package ships no types.
declare module 'x11' {
  // One shape stands for every kind of event, so all fields but `name` are optional: check `name`,
  // then test a field for undefined before using it.
  export interface x_event {
    name: string;
    wid?: number;
    wid1?: number;
    event?: number;
    atom?: number;
    time?: number;
    keycode?: number;
    rootx?: number;
    rooty?: number;
    x?: number;
    y?: number;
    width?: number;
    height?: number;
    parent?: number;
    state?: number;
  }
  export interface x_property {
    /**
     * Zero with no error means the window lacks the property; `x11_link.property` turns that into
     * undefined.
     */
    type: number;
    format: number;
    bytesAfter: number;
    data: Buffer;
  }
  export interface x_client {
    AllocID(): number;
    InternAtom(only_if_exists: boolean, name: string, cb: (err: Error | null, atom: number) => void): void;
    /**
     * `offset` and `length` count 32-bit words, not bytes: a `length` of 4096 returns at most
     * 16384 bytes, and a 20000-byte value then leaves `bytesAfter` at 3616.
     */
    GetProperty(del: number, wid: number, name: number, type: number, offset: number, length: number, cb: (err: Error | null, prop: x_property) => void): void;
    ChangeProperty(mode: number, wid: number, name: number, type: number, format: number, data: Buffer | number[] | string): void;
    QueryTree(wid: number, cb: (err: Error | null, tree: { root: number; parent: number; children: number[] }) => void): void;
    GetGeometry(wid: number, cb: (err: Error | null, g: { xPos: number; yPos: number; width: number; height: number }) => void): void;
    /**
     * X refuses a zero width or height, which is why callers clamp both to at least 1.
     */
    CreateWindow(
      wid: number,
      parent: number,
      x: number,
      y: number,
      width: number,
      height: number,
      border: number,
      depth: number,
      cls: number,
      visual: number,
      attributes: Record<string, number>,
    ): void;
    /**
     * A new `eventMask` replaces the one this client had on the window, so pass every wanted bit
     * together.
     */
    ChangeWindowAttributes(wid: number, attributes: Record<string, number>, cb?: (err: Error | null) => void): void;
    /**
     * Only the keys present in `options` change; `stackMode` alone restacks without moving.
     */
    ConfigureWindow(wid: number, options: Record<string, number>): void;
    MapWindow(wid: number): void;
    UnmapWindow(wid: number): void;
    DestroyWindow(wid: number): void;
    SendEvent(destination: number, propagate: boolean, mask: number, event: Buffer): void;
    UngrabPointer(time: number): void;
    OpenFont(fid: number, name: string): void;
    CreateGlyphCursor(
      cid: number,
      source_font: number,
      mask_font: number,
      source_char: number,
      mask_char: number,
      fore: { R: number; G: number; B: number },
      back: { R: number; G: number; B: number },
    ): void;
    /**
     * X handles a client's requests in order, so this reply proves the earlier ones were
     * processed; `sync` ignores the focus itself.
     */
    GetInputFocus(cb: (err: Error | null) => void): void;
    on(event: 'event', handler: (ev: x_event) => void): void;
    on(event: 'error' | 'end' | 'close', handler: (err?: Error) => void): void;
    terminate(): void;
  }
  export interface x_display {
    client: x_client;
    screen: Array<{ root: number }>;
  }
  export const eventMask: Record<string, number>;
  export function createClient(options: { display?: string }, cb: (err: Error | null, display: x_display) => void): x_client;
}
