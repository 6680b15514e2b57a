// The one logger of every window, the shell and the stand-in server. It scrubs secrets before
// anything is printed, so a packet, an answer or an error can be logged as it stands.

const secret_fields = new Set([
  'access_token',
  'accesstoken',
  'authorization',
  'login_id',
  'push_key',
  'pushkey',
  'token',
  'sms_code',
  'sns_sms_code',
  'code',
  'secret',
]);
const secret_in_text = /((?:access_token|login_id|token|push_?key|sms_code)=)[^&\s"']+/gi;
const redacted = '[redacted]';

let debug = true;
let extra_secrets: string[] = [];

/** The debug switch: with it off, only warnings and errors are printed. */
export function set_debug(on: boolean): void {
  debug = on;
}
export function is_debug(): boolean {
  return debug;
}

/** Secret values the program knows by value (the social pass code, say): never printed. */
export function add_secret_value(value: string): void {
  if (value && !extra_secrets.includes(value)) extra_secrets = [...extra_secrets, value];
}

function scrub_text(text: string): string {
  let out = text.replace(secret_in_text, `$1${redacted}`);
  for (const value of extra_secrets) out = out.split(value).join(redacted);
  return out;
}

/** A copy of `value` with every secret field and secret-looking text replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrub_text(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 6) return '[deep]';
  if (value instanceof Error) return scrub_text(`${value.name}: ${value.message}`);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = secret_fields.has(key.toLowerCase()) && v !== '' && v !== undefined ? redacted : redact(v, depth + 1);
  }
  return out;
}

export type log_level = 'debug' | 'info' | 'warn' | 'error';
/** Takes a scrubbed line where the console would; a test set-up holds its lines with one. */
export type log_output = (lvl: log_level, line: unknown[]) => void;

/** The most of one argument a window prints: a packet is a few hundred characters, a history far more. */
export const longest_logged_text = 4000;

/** One scrubbed argument as the text a window prints. */
function as_text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return String(value);
  }
  return text.length > longest_logged_text ? `${text.slice(0, longest_logged_text)}… (${text.length - longest_logged_text} more characters)` : text;
}

// A window's console hands each object it is given to every attached inspector (the shell's own
// session among them) as a live preview built on the spot: a packet logged that way cost the main
// window most of a millisecond, several times a message. Its text costs a few microseconds and
// shows all of it. Node prints objects itself and keeps them.
const in_window = () => typeof document !== 'undefined';

const to_console: log_output = (lvl, line) => {
  const sink = lvl === 'error' ? console.error : lvl === 'warn' ? console.warn : console.log;
  sink(...(in_window() ? line.map(as_text) : line));
};
let output = to_console;

/** Where the lines go from now on; without an argument, the console again. */
export function set_log_output(next?: log_output): void {
  output = next ?? to_console;
}

function emit(where: string, lvl: log_level, args: unknown[]): void {
  if (!debug && (lvl === 'debug' || lvl === 'info')) return;
  output(lvl, [`[${where}]`, ...args.map((a) => redact(a))]);
}

export interface logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** A logger whose lines start with the name of the module that writes them. */
export function get_logger(where: string): logger {
  return {
    debug: (...args) => emit(where, 'debug', args),
    info: (...args) => emit(where, 'info', args),
    warn: (...args) => emit(where, 'warn', args),
    error: (...args) => emit(where, 'error', args),
  };
}
