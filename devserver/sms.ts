// SMS: the stand-in has no phone network, so every text goes to its log and the last one per number
// is kept for the test hooks. Verification codes are single-use, expire, and die after a few misses.
import { get_logger } from './log';
import { six_digit_code } from './secrets';

const log = get_logger('devserver.sms');

export const code_valid_ms = 10 * 60 * 1000;
const max_misses = 5;
const max_text = 500;

export interface sms_record {
  phone: string;
  text: string;
  /** The verification code the text carries; null for an invitation. */
  code: string | null;
}

export class sms_outbox {
  private last = new Map<string, sms_record>();
  private codes = new Map<string, { code: string; expires: number; misses: number }>();

  private send(record: sms_record): void {
    this.last.set(record.phone, record);
    log.info(`SMS to ${record.phone}: ${record.text}`);
  }

  /** Issues a fresh code for the number and texts it, filled into the program's template. */
  send_code(phone: string, template: string, now_ms: number): void {
    const code = six_digit_code();
    this.codes.set(phone, { code, expires: now_ms + code_valid_ms, misses: 0 });
    const shaped = template.slice(0, max_text);
    const text = shaped.includes('%s') ? shaped.replace('%s', code) : `${shaped} ${code}`.trim();
    this.send({ phone, text, code });
  }

  send_text(phone: string, text: string): void {
    this.send({ phone, text: text.slice(0, max_text), code: null });
  }

  /** True when `code` is the number's live code; a right code is used up, misses are counted. */
  check_code(phone: string, code: string, now_ms: number): boolean {
    const live = this.codes.get(phone);
    if (!live || live.expires <= now_ms) {
      this.codes.delete(phone);
      return false;
    }
    if (live.code === code) {
      this.codes.delete(phone);
      return true;
    }
    live.misses++;
    if (live.misses >= max_misses) this.codes.delete(phone);
    return false;
  }

  last_sms(phone: string): sms_record | undefined {
    return this.last.get(phone);
  }

  clear(): void {
    this.last.clear();
    this.codes.clear();
  }
}
