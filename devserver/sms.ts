// SMS: the stand-in has no phone network, so every text goes to its log and the last one per number
// is kept for the test hooks. Verification codes are single-use and expire; the misses count for
// the number over all its codes, and a few of them lock it for a while. How often a number and a
// client address may have codes texted is limited.
import { get_logger } from './log';
import { six_digit_code } from './secrets';

const log = get_logger('devserver.sms');

export const code_valid_ms = 10 * 60 * 1000;
const max_text = 500;
const hour_ms = 60 * 60 * 1000;

/** How often codes may be asked for and tried. */
export interface code_limits {
  /** Wrong codes a number may be sent in a row (over every code it was texted) before it is locked. */
  max_misses: number;
  /** How long a locked number takes no code and gets none. */
  lock_ms: number;
  /** The least time between two codes texted to one number. */
  min_interval_ms: number;
  /** Codes one number may be texted in an hour. */
  per_number_per_hour: number;
  /** Codes one client address may have texted in an hour, to any numbers. */
  per_address_per_hour: number;
}

export const code_limits_default: code_limits = {
  max_misses: 5,
  lock_ms: hour_ms,
  min_interval_ms: 60 * 1000,
  per_number_per_hour: 5,
  per_address_per_hour: 20,
};

/**
 * With the test hooks the journeys sign the same numbers in again and again from one address, and
 * read every code through a hook anyway: the requests are not limited, the misses are.
 */
export const code_limits_test_hooks: code_limits = {
  ...code_limits_default,
  min_interval_ms: 0,
  per_number_per_hour: Number.POSITIVE_INFINITY,
  per_address_per_hour: Number.POSITIVE_INFINITY,
};

export interface sms_record {
  phone: string;
  text: string;
  /** The verification code the text carries; null for an invitation. */
  code: string | null;
}

/** Why a code was not texted or not taken. */
export type code_refusal = 'too_soon' | 'too_many' | 'locked';

/** The times within the hour before `now`. */
function in_last_hour(list: number[] | undefined, now: number): number[] {
  return (list ?? []).filter((t) => t > now - hour_ms);
}

export class sms_outbox {
  private last = new Map<string, sms_record>();
  private codes = new Map<string, { code: string; expires: number }>();
  /** Per number: the wrong codes in a row, and until when it is locked. */
  private misses = new Map<string, { count: number; at: number; locked_until: number }>();
  private sent_to = new Map<string, number[]>();
  private sent_for = new Map<string, number[]>();

  constructor(private readonly limits: code_limits = code_limits_default) {}

  private send(record: sms_record): void {
    this.last.set(record.phone, record);
    log.info(`SMS to ${record.phone}: ${record.text}`);
  }

  private locked(phone: string, now_ms: number): boolean {
    const m = this.misses.get(phone);
    if (!m) return false;
    if (m.locked_until > now_ms) return true;
    // A lock that ran out, or misses long past, are forgotten.
    if (m.locked_until > 0 || m.at <= now_ms - this.limits.lock_ms) this.misses.delete(phone);
    return false;
  }

  /**
   * Issues a fresh code for the number and texts it, filled into the program's template; gives why
   * not when the number is locked or the number or the client address asked too often.
   */
  send_code(phone: string, template: string, now_ms: number, address = ''): code_refusal | undefined {
    if (this.locked(phone, now_ms)) return 'locked';
    const to = in_last_hour(this.sent_to.get(phone), now_ms);
    const by = in_last_hour(this.sent_for.get(address), now_ms);
    if (to.length > 0 && to[to.length - 1] > now_ms - this.limits.min_interval_ms) return 'too_soon';
    if (to.length >= this.limits.per_number_per_hour || by.length >= this.limits.per_address_per_hour) return 'too_many';
    if (this.limits.per_number_per_hour !== Number.POSITIVE_INFINITY || this.limits.min_interval_ms > 0) {
      this.sent_to.set(phone, [...to, now_ms]);
    }
    if (this.limits.per_address_per_hour !== Number.POSITIVE_INFINITY) this.sent_for.set(address, [...by, now_ms]);
    this.forget_old(now_ms);
    const code = six_digit_code();
    this.codes.set(phone, { code, expires: now_ms + code_valid_ms });
    const shaped = template.slice(0, max_text);
    const text = shaped.includes('%s') ? shaped.replace('%s', code) : `${shaped} ${code}`.trim();
    this.send({ phone, text, code });
    return undefined;
  }

  /** Keeps the request books from growing without end under a flood of numbers. */
  private forget_old(now_ms: number): void {
    for (const book of [this.sent_to, this.sent_for]) {
      if (book.size < 10_000) continue;
      for (const [k, list] of book) if (in_last_hour(list, now_ms).length === 0) book.delete(k);
    }
  }

  send_text(phone: string, text: string): void {
    this.send({ phone, text: text.slice(0, max_text), code: null });
  }

  /**
   * Whether `code` is the number's live code: true when it is (the code is used up and the misses
   * forgotten), 'locked' while the number is locked, false for a miss. Misses count for the number,
   * whichever code it was texted: a new code does not start them again.
   */
  check_code(phone: string, code: string, now_ms: number): boolean | 'locked' {
    if (this.locked(phone, now_ms)) return 'locked';
    const live = this.codes.get(phone);
    if (live && live.expires > now_ms && live.code === code) {
      this.codes.delete(phone);
      this.misses.delete(phone);
      return true;
    }
    if (live && live.expires <= now_ms) this.codes.delete(phone);
    const m = this.misses.get(phone) ?? { count: 0, at: now_ms, locked_until: 0 };
    m.count++;
    m.at = now_ms;
    if (m.count >= this.limits.max_misses) {
      m.locked_until = now_ms + this.limits.lock_ms;
      this.codes.delete(phone);
      log.warn(`${phone} is locked for ${Math.round(this.limits.lock_ms / 60000)} minutes after ${m.count} wrong codes`);
    }
    this.misses.set(phone, m);
    return false;
  }

  last_sms(phone: string): sms_record | undefined {
    return this.last.get(phone);
  }

  clear(): void {
    this.last.clear();
    this.codes.clear();
    this.misses.clear();
    this.sent_to.clear();
    this.sent_for.clear();
  }
}
