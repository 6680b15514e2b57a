// The stand-in's logger: the program's logger, with every control character of a text escaped, so
// that outside text (a request's path, an SMS template, a stored key) stays on its one line and
// can neither forge a line of its own nor move the terminal's cursor.
import { get_logger as program_logger, type logger } from '../core/config/logger';

// C0 and C1 controls, DEL, the line and paragraph separators and the bidirectional controls.
// eslint-disable-next-line no-control-regex
const control = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const named: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** `text` with its control characters written as escapes. */
export function one_line(text: string): string {
  return text.replace(control, (ch) => named[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function escaped(arg: unknown): unknown {
  if (typeof arg === 'string') return one_line(arg);
  if (arg instanceof Error) return one_line(`${arg.name}: ${arg.message}`);
  return arg;
}

export function get_logger(where: string): logger {
  const l = program_logger(where);
  return {
    debug: (...args) => l.debug(...args.map(escaped)),
    info: (...args) => l.info(...args.map(escaped)),
    warn: (...args) => l.warn(...args.map(escaped)),
    error: (...args) => l.error(...args.map(escaped)),
  };
}
