// The small helpers most screens and services use.
import type { CountryCode } from 'libphonenumber-js';
import type { emoticon, emoticon_group } from '../config/records';
import { to_number } from '../config/records';
import { g } from '../config/g';
import { store_handle } from '../store/store';
import { get_chat_time, get_date_line, get_list_time, get_unix_time } from '../i18n/time_labels';
import { get_type_message } from './type_message';
import { get_format } from './format';
import { get_logger } from '../config/logger';
import { get_phone_parser } from './phone_rules';

const log = get_logger('util');

export { get_format };

/** Absent, null, "", NaN, 0, false, an empty list and a record without members count as empty. */
export function is_empty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value === '';
  if (typeof value === 'number') return value === 0 || Number.isNaN(value);
  if (typeof value === 'boolean') return !value;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') {
    // A page element or any other object with a prototype of its own is a value, not a record.
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return false;
    return Object.keys(value).length === 0;
  }
  return false;
}

/** Absent, or a record or list without members. */
export function is_void_object(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value !== 'object') return false;
  return Object.keys(value).length === 0;
}

const byte_units = ['bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A size in bytes as "1.5 KB". */
export function get_byte_form(size: unknown): string {
  let n = typeof size === 'number' ? Math.trunc(size) : parseInt(String(size), 10);
  if (!Number.isFinite(n) || n < 0) n = 0;
  let unit = 0;
  while (n >= 1024 && unit < byte_units.length - 1) {
    n /= 1024;
    unit += 1;
  }
  const text = n < 10 && unit > 0 ? n.toFixed(1) : String(Math.round(n));
  return `${text} ${byte_units[unit]}`;
}

/** The code check's countdown: "4:05". */
export function time_format(seconds: number): string {
  const left = Math.max(0, Math.floor(Number(seconds) || 0));
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

export interface number_info {
  is_valid: boolean;
  /** Calling code, without "+". */
  country: string;
  /** National number. */
  number: string;
}

/** A phone number checked by the rules of its region (loaded by `load_phone_rules` beforehand). */
export function get_number_info(phone: string, region: string): number_info {
  const parse = get_phone_parser();
  if (!parse) {
    log.warn('phone-number rules not loaded yet; the number counts as invalid');
    return { is_valid: false, country: '', number: '' };
  }
  try {
    const parsed = parse(String(phone ?? ''), String(region ?? '').toUpperCase() as CountryCode);
    if (!parsed) return { is_valid: false, country: '', number: '' };
    return { is_valid: parsed.isValid(), country: String(parsed.countryCallingCode), number: String(parsed.nationalNumber) };
  } catch {
    return { is_valid: false, country: '', number: '' };
  }
}

/** The list in consecutive pieces of at most n elements. */
export function split_list<T>(list: readonly T[], n: number): T[][] {
  const size = Math.max(1, Math.floor(n) || 1);
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * The emoticon with that `ref_no`: among `g`'s groups (filled where the sign-in ran), else among
 * the chat slice's copies, which a chat window restores from the shared storage.
 */
export function get_emoticon(ref_no: number | string, groups?: emoticon_group[]): emoticon | undefined {
  const wanted = to_number(ref_no);
  const sources: emoticon_group[][] = groups
    ? [groups]
    : [g.emoticon_list, store_handle.store.getState().reducer_chat.emoticon_list];
  for (const source of sources) {
    for (const group of Array.isArray(source) ? source : []) {
      const found = (Array.isArray(group.emoticons) ? group.emoticons : []).find(
        (e) => to_number(e.ref_no) === wanted,
      );
      if (found) return found;
    }
  }
  return undefined;
}

/** A file made from a data URL: the Base64 data after the first ",", typed by the header. */
export function dataURLtoFile(data_url: string, file_name: string): File {
  const comma = data_url.indexOf(',');
  const head = comma >= 0 ? data_url.slice(0, comma) : '';
  const body = comma >= 0 ? data_url.slice(comma + 1) : data_url;
  const colon = head.indexOf(':');
  const semi = head.indexOf(';');
  const mime = colon >= 0 && semi > colon ? head.slice(colon + 1, semi) : '';
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], file_name, { type: mime });
}

export const util = {
  get_format,
  is_empty,
  is_void_object,
  get_byte_form,
  time_format,
  get_number_info,
  split_list,
  get_emoticon,
  dataURLtoFile,
  get_type_message,
  get_unix_time,
  get_chat_time,
  get_list_time,
  get_date_line,
};

export default util;
