// A long JSON answer read in pieces: a room's whole history can be tens of megabytes, and parsing
// it at once holds the window for over a hundred milliseconds. The list under `data.<field>` is cut
// at its elements' boundaries into pieces of about `piece_chars` characters, each parsed in a task
// of its own; the rest of the answer is parsed around an empty list. An answer in which the list
// is not found where expected is parsed whole, as before.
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
