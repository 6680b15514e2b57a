// Each message's part of a list answer kept encoded: the members that are the same for every reader
// (from "sender_uidx" to "src_lan"), and the translation's members by the reader's language, beside
// the values they were made from. Messages are encoded once the stand-in has had a quiet moment
// after they were stored or changed (`message_preparer`), so a send waits for none of it; a message
// whose values differ from what its bytes were made from is listed as it was before, from its
// record, until it is encoded again. The texts are those `JSON.stringify` gives: a group of
// consecutive members stringified alone and stripped of its braces is exactly that group's part of
// the whole record's text.
import { translate } from './translate';
import { msg_type, type message_rec, type room_rec } from './types';

/** The members of `fields` as they stand inside a record's braces, led by a comma; empty when none is written. */
export function members_text(fields: Record<string, unknown>): string {
  const text = JSON.stringify(fields);
  return text.length > 2 ? `,${text.slice(1, -1)}` : '';
}

export const encoded = (text: string): Buffer => Buffer.from(text, 'utf8');

/** What a message's list record was made from, and its encoded members. */
export interface kept_record {
  sender_uidx: number;
  target_uidx: number;
  midx: number;
  msg: string;
  msg_type: number;
  param: string;
  language: string;
  reg_time: number;
  /** From "sender_uidx" to "src_lan". */
  head: Buffer;
  /** By the reader's language: from "trans_msg" to "reg_time". */
  translated: Array<[language: string, bytes: Buffer]>;
}

const kept = new WeakMap<message_rec, kept_record>();

/** The message's param as a list shows it: a deleted message's is empty. */
export function shown_param(m: message_rec): string {
  return m.msg_type === msg_type.delete_message ? '{}' : JSON.stringify(m.param);
}

const shown_text = (m: message_rec): string => (m.msg_type === msg_type.delete_message ? '' : m.msg);

function made_from(k: kept_record, m: message_rec, param: string): boolean {
  return (
    k.param === param &&
    k.msg === m.msg &&
    k.msg_type === m.msg_type &&
    k.midx === m.midx &&
    k.sender_uidx === m.sender_uidx &&
    k.target_uidx === m.target_uidx &&
    k.language === m.language &&
    k.reg_time === m.reg_time
  );
}

const plain_number = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * From "sender_uidx" to "src_lan". Written out where every value is a plain number or text, whose
 * JSON is its `String` or its `JSON.stringify`; a record with anything else is stringified.
 */
function head_text(m: message_rec, text: string, param: string): string {
  const { sender_uidx, target_uidx, midx, msg_type: type, language } = m;
  if (!plain_number(sender_uidx) || !plain_number(target_uidx) || !plain_number(midx) || !plain_number(type) || typeof language !== 'string' || typeof text !== 'string') {
    return members_text({ sender_uidx, target_uidx, midx, msg: text, msg_type: type, param, language, src_msg: text, src_lan: language });
  }
  const [t, l] = [JSON.stringify(text), JSON.stringify(language)];
  return `,"sender_uidx":${sender_uidx},"target_uidx":${target_uidx},"midx":${midx},"msg":${t},"msg_type":${type},"param":${JSON.stringify(param)},"language":${l},"src_msg":${t},"src_lan":${l}`;
}

/** From "trans_msg" to "reg_time", written out as `head_text` is. */
function translated_text(m: message_rec, reader_lang: string): string {
  const trans_msg = translate(shown_text(m), m.language, reader_lang);
  const { reg_time } = m;
  if (!plain_number(reg_time) || typeof trans_msg !== 'string' || typeof reader_lang !== 'string') {
    return members_text({ trans_msg, trans_lan: reader_lang, dt: reg_time, reg_time });
  }
  return `,"trans_msg":${JSON.stringify(trans_msg)},"trans_lan":${JSON.stringify(reader_lang)},"dt":${reg_time},"reg_time":${reg_time}`;
}

/** The message's kept record when it was made from the values the message has now. */
export function kept_if_current(m: message_rec): kept_record | undefined {
  const was = kept.get(m);
  return was && made_from(was, m, shown_param(m)) ? was : undefined;
}

/** The message's kept record, made anew when any value it was made from differs. */
function kept_for(m: message_rec): kept_record {
  const param = shown_param(m);
  const was = kept.get(m);
  if (was && made_from(was, m, param)) return was;
  const head = head_text(m, shown_text(m), param);
  const made: kept_record = {
    sender_uidx: m.sender_uidx,
    target_uidx: m.target_uidx,
    midx: m.midx,
    msg: m.msg,
    msg_type: m.msg_type,
    param,
    language: m.language,
    reg_time: m.reg_time,
    head: encoded(head),
    translated: [],
  };
  kept.set(m, made);
  return made;
}

/** The translation's members for a reader of `reader_lang`, kept with the message. */
export function translated_for(k: kept_record, m: message_rec, reader_lang: string): Buffer {
  for (const [lang, bytes] of k.translated) if (lang === reader_lang) return bytes;
  const made = encoded(translated_text(m, reader_lang));
  k.translated.push([reader_lang, made]);
  return made;
}

/**
 * Encodes the messages stored or changed once the stand-in has been quiet for `quiet_ms`: a few
 * thousand a turn, stopping for new ones (they wait for the next quiet moment). A room's readers'
 * languages are taken when its messages are encoded.
 */
export class message_preparer {
  private waiting: Array<[message_rec, room_rec]> = [];
  private timer: NodeJS.Timeout | undefined;
  /** Whether the timer waits for the quiet moment, or for the next turn of encoding. */
  private waits_quiet = false;

  constructor(
    private readonly languages: (r: room_rec, m: message_rec) => string[],
    private readonly quiet_ms = 100,
    private readonly per_turn = 2000,
  ) {}

  /** A message stored or changed in `r` (none: a message no room holds, which no list shows). */
  add(m: message_rec, r: room_rec | undefined): void {
    if (!r) return;
    this.waiting.push([m, r]);
    if (this.timer && this.waits_quiet) {
      this.timer.refresh();
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.waits_quiet = true;
    this.timer = setTimeout(() => this.run(), this.quiet_ms).unref();
  }

  /** Encodes a turn of what waits, and goes on in the next turn while nothing new comes. */
  private run(): void {
    this.timer = undefined;
    for (const [m, r] of this.waiting.splice(0, this.per_turn)) {
      const k = kept_for(m);
      for (const lang of this.languages(r, m)) translated_for(k, m, lang);
    }
    if (this.waiting.length === 0) return;
    this.waits_quiet = false;
    this.timer = setTimeout(() => this.run(), 0).unref();
  }

  /** Drops what waits (the stand-in stops). */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = [];
  }

  /** Encodes everything that waits at once (for tests). */
  drain(): void {
    while (this.waiting.length > 0) this.run();
    this.clear();
  }
}
