// Which window has the focus. The pages tell of their focus and blur; the browser itself is not asked.
import type { chromium_window } from './chromium_window';

export class window_focus {
  focused: chromium_window | undefined;
  private blur_timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly handover_ms: number) {}

  set(win: chromium_window | undefined): void {
    this.cancel_blur();
    if (this.focused === win) return;
    const before = this.focused;
    this.focused = win;
    before?.events.emit('blur');
    win?.events.emit('focus');
  }

  /**
   * A page lost the focus. Its blur and the next window's focus come from two page processes, blur
   * first as a rule; the focus stays put a moment so that the blur handlers see where it went.
   */
  page_blurred(win: chromium_window): void {
    if (this.focused !== win) return;
    this.cancel_blur();
    this.blur_timer = setTimeout(() => {
      this.blur_timer = undefined;
      if (this.focused === win) this.set(undefined);
    }, this.handover_ms);
    this.blur_timer.unref();
  }

  cancel_blur(): void {
    if (this.blur_timer === undefined) return;
    clearTimeout(this.blur_timer);
    this.blur_timer = undefined;
  }
}
