import { describe, expect, it } from 'vitest';
import { chat_id, decode_param, encode_param, normalise_pair, parse_list_text, to_int } from './records';

describe('chat_id', () => {
  it.each([
    [5, 7, '{"ridx":5,"friend_uidx":0}'],
    [5, 0, '{"ridx":5,"friend_uidx":0}'],
    [0, 7, '{"ridx":0,"friend_uidx":7}'],
    ['0', '7', '{"ridx":0,"friend_uidx":7}'],
    ['12', '3', '{"ridx":12,"friend_uidx":0}'],
  ])('(%j, %j) gives %s', (ridx, friend_uidx, key) => {
    expect(chat_id(ridx, friend_uidx)).toBe(key);
  });

  it('never writes a number as a JSON text', () => {
    expect(normalise_pair('0', '7')).toEqual({ ridx: 0, friend_uidx: 7 });
    expect(chat_id('0', '7')).not.toContain('"7"');
  });
});

describe('decode_param', () => {
  const object = { url: 'http://a.b', reply_midx: 3 };

  it.each([
    ['an object', object],
    ['a JSON text', JSON.stringify(object)],
    ['a JSON text of a JSON text', JSON.stringify(JSON.stringify(object))],
  ])('reads %s as the same object', (_name, value) => {
    expect(decode_param(value)).toEqual(object);
  });

  it.each([undefined, null, '', 'not json', '[1,2]', '"just text"'])('gives {} for %j', (value) => {
    expect(decode_param(value)).toEqual({});
  });

  it('encodes for the socket as a JSON text, "{}" when absent', () => {
    expect(encode_param(undefined)).toBe('{}');
    expect(encode_param(JSON.stringify(JSON.stringify({ delete_midx: 9 })))).toBe('{"delete_midx":9}');
  });
});

describe('parse_list_text', () => {
  it.each([
    ['[3,4]', ['3', '4']],
    ['[Ann,Bo]', ['Ann', 'Bo']],
    ['[]', []],
    ['', []],
    [undefined, []],
  ])('%j gives %j', (text, list) => {
    expect(parse_list_text(text)).toEqual(list);
  });

  it('takes a list as it is', () => {
    expect(parse_list_text([3, 4])).toEqual([3, 4]);
  });
});

describe('to_int', () => {
  it.each([
    ['15', 15],
    [15, 15],
    ['15px', 15],
    ['', NaN],
    [undefined, NaN],
  ])('%j gives %j', (value, n) => {
    expect(to_int(value)).toBe(n);
  });
});
