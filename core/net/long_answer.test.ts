/*
 * Checks that an answer cut into pieces gives the same value as one `JSON.parse` of the whole, or
 * fails with the same kind of error. `both_ways` feeds each sample through the text parser and the
 * byte parser with a tiny piece size, so that short samples are cut too. Separate cases cover odd
 * bytes, which no JavaScript string can supply, and the pauses between pieces.
 */
import { describe, expect, it } from 'vitest';
import { parse_bytes_in_pieces, parse_in_pieces } from './long_answer';

/**
 * The last text holds "},{" five times in a row, one more than the four tries of the quick cut, so
 * the parser can be driven to its slower way.
 */
const awkward = [
  { midx: 1, msg: 'a, b] } { [ "quoted" \\ back', param: '{"url":"x,]"}' },
  { midx: 2, msg: 'ünïcode 한국어 😀', list: [1, [2, { deep: ']' }]], empty: {} },
  { midx: 3, msg: '', nothing: null, yes: true, n: -1.5e3 },
  // What looks like the end of a record inside a text and inside a record.
  { midx: 4, msg: 'a},{"b":1},{', files: [{ a: 1 }, { b: 2 }, { c: [{ d: '},{' }, {}] }] },
  { midx: 5, msg: '},{},{},{},{},{' },
];
const long = Array.from({ length: 300 }, (_, i) => ({ midx: i, msg: `line ${i}, with "quotes" and [brackets]` }));

const bytes = (text: string) => new TextEncoder().encode(text);
/** Parses the text in pieces, and its UTF-8 bytes in pieces of about the same size (which are left as they were). */
const both_ways = (text: string, size: number) => [
  parse_in_pieces(text, 'messages', size),
  (async () => {
    const b = bytes(text);
    // The byte parser overwrites bytes while it works; checking in `finally` covers a failed parse
    // as well.
    const parsed = await parse_bytes_in_pieces(b, 'messages', size).finally(() => expect(new TextDecoder().decode(b)).toBe(text));
    return parsed;
  })(),
];

describe('a long answer parsed in pieces', () => {
  // 70,000 characters put the list beyond the 65,536 bytes searched for it, so that answer is
  // parsed as text.
  it.each([
    ['a list of awkward texts', { status: 200, data: { messages: awkward } }],
    ['a long list, members before and after it', { status: 200, error_no: 0, data: { before: 'x', messages: long, after: 7 }, tail: 'end' }],
    ['an empty list', { status: 200, data: { messages: [] } }],
    ['a list not under data', { status: 200, messages: long.slice(0, 3) }],
    ['data without the list', { status: 200, data: {} }],
    ['the list behind a deeper member', { status: 200, data: { other: { messages: [1] }, messages: long.slice(0, 5) } }],
    ['texts beyond ASCII before the list', { status: 200, data: { before: '한국어 😀', messages: long.slice(0, 20) } }],
    ['the list far into the answer', { status: 200, data: { before: 'x'.repeat(70_000), messages: long.slice(0, 20) } }],
  ])('%s comes back as the whole parse gives it, from its text and from its bytes', async (_name, answer) => {
    // Indented JSON has no "},{" between records, so its cuts come from the scan that counts
    // depth.
    for (const text of [JSON.stringify(answer), JSON.stringify(answer, null, 2)]) {
      for (const parsed of both_ways(text, 64)) expect(await parsed).toEqual(JSON.parse(text));
    }
  });

  it.each([
    ['a byte order mark', [0xef, 0xbb, 0xbf]],
    ['bytes that are no UTF-8 inside a text', [0xff, 0xc3]],
  ])('bytes with %s come back as their whole decoding gives them', async (_name, odd) => {
    const text = JSON.stringify({ status: 200, data: { messages: long } });
    const good = bytes(text);
    // The text is pure ASCII, so its character index is also the byte index.
    const at = odd[0] === 0xef ? 0 : text.indexOf('line 150');
    const mixed = new Uint8Array([...good.subarray(0, at), ...odd, ...good.subarray(at)]);
    const whole = new TextDecoder().decode(mixed);
    expect(await parse_bytes_in_pieces(mixed, 'messages', 64)).toEqual(JSON.parse(whole));
  });

  it('lets other work in between its pieces', async () => {
    const text = JSON.stringify({ status: 200, data: { messages: long } });
    let others = 0;
    // Counts only when a real task gets its turn; awaiting settled promises alone would leave it
    // at 0.
    const tick = () => {
      others++;
      if (others < 1000) setImmediate(tick);
    };
    setImmediate(tick);
    await parse_in_pieces(text, 'messages', 1000);
    // About 18,000 characters at 1000 a piece make some 17 pauses.
    expect(others).toBeGreaterThan(5);
    const before = others;
    if (others < 1000) setImmediate(tick);
    await parse_bytes_in_pieces(bytes(text), 'messages', 1000);
    expect(others - before).toBeGreaterThan(5);
  });

  it.each([
    ['a cut answer', JSON.stringify({ status: 200, data: { messages: long } }).slice(0, 5000)],
    ['a broken element', '{"status":200,"data":{"messages":[{"midx":1},{"midx":}]}}'],
    ['a page instead of JSON', '<html>oops</html>'],
  ])('%s fails as the whole parse does, from its text and from its bytes', async (_name, text) => {
    for (const parsed of both_ways(text, 64)) await expect(parsed).rejects.toThrow(SyntaxError);
  });
});
