import { describe, expect, it } from 'vitest';
import { parse_in_pieces } from './long_answer';

const awkward = [
  { midx: 1, msg: 'a, b] } { [ "quoted" \\ back', param: '{"url":"x,]"}' },
  { midx: 2, msg: 'ünïcode 한국어 😀', list: [1, [2, { deep: ']' }]], empty: {} },
  { midx: 3, msg: '', nothing: null, yes: true, n: -1.5e3 },
  // What looks like the end of a record inside a text and inside a record.
  { midx: 4, msg: 'a},{"b":1},{', files: [{ a: 1 }, { b: 2 }, { c: [{ d: '},{' }, {}] }] },
  { midx: 5, msg: '},{},{},{},{},{' },
];
const long = Array.from({ length: 300 }, (_, i) => ({ midx: i, msg: `line ${i}, with "quotes" and [brackets]` }));

describe('a long answer parsed in pieces', () => {
  it.each([
    ['a list of awkward texts', { status: 200, data: { messages: awkward } }],
    ['a long list, members before and after it', { status: 200, error_no: 0, data: { before: 'x', messages: long, after: 7 }, tail: 'end' }],
    ['an empty list', { status: 200, data: { messages: [] } }],
    ['a list not under data', { status: 200, messages: long.slice(0, 3) }],
    ['data without the list', { status: 200, data: {} }],
    ['the list behind a deeper member', { status: 200, data: { other: { messages: [1] }, messages: long.slice(0, 5) } }],
  ])('%s comes back as the whole parse gives it', async (_name, answer) => {
    for (const text of [JSON.stringify(answer), JSON.stringify(answer, null, 2)]) {
      expect(await parse_in_pieces(text, 'messages', 64)).toEqual(JSON.parse(text));
    }
  });

  it('lets other work in between its pieces', async () => {
    const text = JSON.stringify({ status: 200, data: { messages: long } });
    let others = 0;
    const tick = () => {
      others++;
      if (others < 1000) setImmediate(tick);
    };
    setImmediate(tick);
    await parse_in_pieces(text, 'messages', 1000);
    expect(others).toBeGreaterThan(5);
  });

  it.each([
    ['a cut answer', JSON.stringify({ status: 200, data: { messages: long } }).slice(0, 5000)],
    ['a broken element', '{"status":200,"data":{"messages":[{"midx":1},{"midx":}]}}'],
    ['a page instead of JSON', '<html>oops</html>'],
  ])('%s fails as the whole parse does', async (_name, text) => {
    await expect(parse_in_pieces(text, 'messages', 64)).rejects.toThrow(SyntaxError);
  });
});
