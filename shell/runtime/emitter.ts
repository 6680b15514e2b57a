// A small typed event emitter for the runtimes: handlers run in registration order, and one that
// throws is logged without stopping the others.
import { get_logger } from '../../core/config/logger';

const log = get_logger('runtime');

export class emitter<M extends { [K in keyof M]: (...args: never[]) => unknown }> {
  private readonly handlers = new Map<keyof M, Array<{ fn: M[keyof M]; once: boolean }>>();

  on<E extends keyof M>(event: E, fn: M[E]): void {
    const list = this.handlers.get(event) ?? [];
    list.push({ fn, once: false });
    this.handlers.set(event, list);
  }

  once<E extends keyof M>(event: E, fn: M[E]): void {
    const list = this.handlers.get(event) ?? [];
    list.push({ fn, once: true });
    this.handlers.set(event, list);
  }

  emit<E extends keyof M>(event: E, ...args: Parameters<M[E]>): void {
    const list = this.handlers.get(event);
    if (!list) return;
    for (const entry of [...list]) {
      if (entry.once) list.splice(list.indexOf(entry), 1);
      try {
        (entry.fn as (...a: Parameters<M[E]>) => unknown)(...args);
      } catch (err) {
        log.error(`handler of "${String(event)}" failed`, err);
      }
    }
  }

  clear(): void {
    this.handlers.clear();
  }
}

/** A close event whose default a handler may prevent. */
export function make_close_event(): { prevent_default(): void; readonly default_prevented: boolean } {
  let prevented = false;
  return {
    prevent_default() {
      prevented = true;
    },
    get default_prevented() {
      return prevented;
    },
  };
}
