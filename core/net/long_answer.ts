// A long JSON answer read in pieces: a room's whole history can be tens of megabytes, and parsing
// it at once holds the window for over a hundred milliseconds. The list under `data.<field>` is cut
// at its elements' boundaries into pieces of about `piece_chars` characters, each parsed in a task
// of its own; the rest of the answer is parsed around an empty list. An answer in which the list
// is not found where expected is parsed whole, as before.
//
// Read as bytes, the answer is also decoded a piece at a time. Decoded whole, one character beyond
// Latin-1 anywhere (a Korean line among 100,000 English ones) makes the whole text a two-byte string:
// twice the memory, and a 30 MB answer took the window about 100 ms more to decode and parse. A cut
// falls on the ASCII bytes "},{", never inside a character, so the pieces decode as the whole would.
import { next_task } from '../config/after_task';

const quote = 0x22;
const backslash = 0x5c;
const open_brace = 0x7b;
const close_brace = 0x7d;
const open_bracket = 0x5b;
const close_bracket = 0x5d;
const comma = 0x2c;
const colon = 0x3a;

/** Past the string that starts at `from` (its opening quote): the index after its closing quote, or -1. */
function string_end(text: string, from: number): number {
  for (let i = from + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === backslash) i++;
    else if (c === quote) return i + 1;
  }
  return -1;
}

function skip_space(text: string, at: number): number {
  while (at < text.length && /\s/.test(text[at])) at++;
  return at;
}

/** Where the list of `data.<field>` opens (its "["), when the answer is an object holding one. */
function list_start(text: string, field: string): number {
  let depth = 0;
  // The keys on the way down: the root's "data", then data's `field`.
  const path: string[] = [];
  for (let i = skip_space(text, 0); i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      const end = string_end(text, i);
      if (end < 0) return -1;
      const after = skip_space(text, end);
      if (text.charCodeAt(after) === colon && (depth === 1 || depth === 2)) {
        const key = JSON.parse(text.slice(i, end)) as string;
        path[depth - 1] = key;
        const value = skip_space(text, after + 1);
        if (depth === 2 && path[0] === 'data' && key === field) return text.charCodeAt(value) === open_bracket ? value : -1;
        i = value - 1;
        continue;
      }
      i = end - 1;
    } else if (c === open_brace || c === open_bracket) {
      depth++;
      // Inside a list or deeper than data's members the list is not looked for.
      if (depth > 2 || c === open_bracket) return -1;
    } else if (c === close_brace || c === close_bracket) depth--;
  }
  return -1;
}

/**
 * From `from` inside the list (after "[" or a ","), the end of the elements that fill about
 * `size` characters: the index of the "," or "]" after the last of them, or -1 for a broken list.
 */
function piece_end(text: string, from: number, size: number): number {
  let depth = 0;
  const until = from + size;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      i = string_end(text, i) - 1;
      if (i < 0) return -1;
    } else if (c === open_brace || c === open_bracket) depth++;
    else if (c === close_brace || c === close_bracket) {
      if (depth === 0) return c === close_bracket ? i : -1;
      depth--;
    } else if (c === comma && depth === 0 && i >= until) return i;
  }
  return -1;
}

/**
 * A quicker cut for records written without spaces: the first "},{" after `from + size` that
 * ends a piece the parser takes (one inside a text or a nested list does not). Undefined when
 * there is none, or a few in a row fail.
 */
function quick_piece(text: string, from: number, size: number): { end: number; items: unknown[] } | undefined {
  let probe = from + size;
  for (let tries = 0; tries < 4; tries++) {
    const found = text.indexOf('},{', probe);
    if (found < 0) return undefined;
    try {
      return { end: found + 1, items: JSON.parse(`[${text.slice(from, found + 1)}]`) as unknown[] };
    } catch {
      probe = found + 3;
    }
  }
  return undefined;
}

/** The answer's JSON text parsed, the list of `data.<field>` in pieces with a task between them. */
export async function parse_in_pieces(text: string, field: string, piece_chars = 1 << 21): Promise<unknown> {
  const start = list_start(text, field);
  if (start < 0) return JSON.parse(text);
  const items: unknown[] = [];
  let at = start + 1;
  for (;;) {
    const quick = quick_piece(text, at, piece_chars);
    const end = quick ? quick.end : piece_end(text, at, piece_chars);
    if (end < 0) return JSON.parse(text);
    const piece = quick ? undefined : text.slice(at, end);
    const parsed = quick ? quick.items : piece?.trim() ? (JSON.parse(`[${piece}]`) as unknown[]) : [];
    for (const item of parsed) items.push(item);
    if (text.charCodeAt(end) === close_bracket) {
      const answer = JSON.parse(`${text.slice(0, start)}[]${text.slice(end + 1)}`) as { data: Record<string, unknown> };
      answer.data[field] = items;
      return answer;
    }
    at = end + 1;
    await next_task();
  }
}

const decoder = new TextDecoder();
/** How far into the answer its list is looked for when read as bytes. */
const head_bytes = 1 << 16;

/** Where "},{" starts at or after `from` in the bytes; -1 when it does not. */
function boundary(bytes: Uint8Array, from: number): number {
  for (let i = bytes.indexOf(close_brace, from); i >= 0; i = bytes.indexOf(close_brace, i + 1)) {
    if (bytes[i + 1] === comma && bytes[i + 2] === open_brace) return i;
  }
  return -1;
}

/**
 * The elements from `from` to `end` parsed as a list: the bytes before and after them (the list's
 * "[" or a ",", and a ",") stand in for the brackets while they are decoded, and are put back.
 */
function parse_span(bytes: Uint8Array, from: number, end: number): unknown[] {
  const [before, after] = [bytes[from - 1], bytes[end]];
  bytes[from - 1] = open_bracket;
  bytes[end] = close_bracket;
  try {
    return JSON.parse(decoder.decode(bytes.subarray(from - 1, end + 1))) as unknown[];
  } finally {
    bytes[from - 1] = before;
    bytes[end] = after;
  }
}

/** As `quick_piece`, on the bytes: the piece from `from` to a "},{" after `from + size`, decoded and parsed. */
function quick_bytes(bytes: Uint8Array, from: number, size: number): { end: number; items: unknown[] } | undefined {
  let probe = from + size;
  for (let tries = 0; tries < 4; tries++) {
    const found = boundary(bytes, probe);
    if (found < 0) return undefined;
    try {
      return { end: found + 1, items: parse_span(bytes, from, found + 1) };
    } catch {
      probe = found + 3;
    }
  }
  return undefined;
}

/**
 * The answer's UTF-8 bytes parsed as `parse_in_pieces` parses their text, each piece decoded on its
 * own (the bytes are changed meanwhile and put back). Its last piece, and an answer whose list is
 * not found among its first bytes (or comes after characters beyond ASCII), go to `parse_in_pieces`
 * as text.
 */
export async function parse_bytes_in_pieces(bytes: Uint8Array, field: string, piece_bytes = 1 << 21): Promise<unknown> {
  const head = decoder.decode(bytes.subarray(0, head_bytes));
  const start = list_start(head, field);
  // A byte order mark, which the decoder drops, or other characters before the list move the places.
  const head_text = start < 0 ? '' : head.slice(0, start + 1);
  if (start < 0 || bytes[0] === 0xef || !/^\p{ASCII}*$/u.test(head_text)) return parse_in_pieces(decoder.decode(bytes), field, piece_bytes);
  const items: unknown[] = [];
  let at = start + 1;
  for (;;) {
    const quick = quick_bytes(bytes, at, piece_bytes);
    if (!quick) break;
    for (const item of quick.items) items.push(item);
    at = quick.end + 1;
    await next_task();
  }
  const answer = (await parse_in_pieces(head_text + decoder.decode(bytes.subarray(at)), field, piece_bytes)) as { data: Record<string, unknown[]> };
  if (items.length > 0) answer.data[field] = items.concat(answer.data[field]);
  return answer;
}
