/*
 * Checks the helpers gathered in `util`, mostly through tables of inputs and expected results. The
 * phone rules are loaded once before the first test, because the number check reports every number
 * as invalid until they are there. The emoticon cases write to the shared `g` and to the store, so
 * both are put back after each test and no group leaks into the next one.
 */
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { g } from '../config/g';
import { store_handle } from '../store/store';
import { reset_store } from '../store/reset';
import { create_emoticon } from '../store/chat_slice';
import { bold } from './rich_text';
import { util } from './util';
import { load_phone_rules } from './phone_rules';

// The screens' routes load the phone-number rules before they show.
beforeAll(() => load_phone_rules());

afterEach(() => {
  g.emoticon_list = [];
  store_handle.store.dispatch(reset_store());
});

describe('get_byte_form', () => {
  it.each([
    [0, '0 bytes'],
    [1023, '1023 bytes'],
    [1536, '1.5 KB'],
    [1024 * 10, '10 KB'],
    [1048576, '1.0 MB'],
    ['2048', '2.0 KB'],
    ['not a number', '0 bytes'],
    [undefined, '0 bytes'],
    [5 * 1024 ** 4, '5.0 TB'],
  ])('%j gives %s', (size, text) => {
    // Below ten units one decimal is kept, from ten on the value is rounded: 1536 / 1024 gives
    // "1.5 KB", but 10240 / 1024 gives "10 KB". Plain bytes get no decimal.
    expect(util.get_byte_form(size)).toBe(text);
  });
});

describe('get_format', () => {
  it('fills the placeholders in order', () => {
    expect(util.get_format('{0} invited {1}.', 'Ann', 'Bo')).toBe('Ann invited Bo.');
    expect(util.get_format('{1} then {0}', 'a', 2)).toBe('2 then a');
  });

  it('gives a sequence of parts when a value is a bold name', () => {
    expect(util.get_format('{0} has left.', bold('Ann'))).toEqual([bold('Ann'), ' has left.']);
  });

  it('leaves a placeholder without a value as it is', () => {
    expect(util.get_format('{0} and {1}', 'a')).toBe('a and {1}');
  });
});

describe('is_empty and is_void_object', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [0, true],
    [{}, true],
    [15, false],
    [true, false],
    ['x', false],
    [[1], false],
    [{ a: 1 }, false],
    [new Date(0), false],
  ])('is_empty(%j) is %s', (value, empty) => {
    // A Date has no keys of its own either, yet it is not empty: only plain records are judged by
    // their members.
    expect(util.is_empty(value)).toBe(empty);
  });

  it.each([
    [undefined, true],
    [{}, true],
    [{ a: 1 }, false],
    [[1], false],
  ])('is_void_object(%j) is %s', (value, empty) => {
    expect(util.is_void_object(value)).toBe(empty);
  });
});

describe('phone numbers, lists and countdowns', () => {
  it('checks a number by its region', () => {
    // The helper upper-cases the region, so "kr" works, and the leading 0 of the domestic form is
    // not part of the national number.
    expect(util.get_number_info('010-1234-5678', 'kr')).toEqual({ is_valid: true, country: '82', number: '1012345678' });
    expect(util.get_number_info('123', 'kr').is_valid).toBe(false);
    expect(util.get_number_info('', 'zz').is_valid).toBe(false);
  });

  it('cuts a list into pieces of at most n', () => {
    expect(util.split_list([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(util.split_list([], 30)).toEqual([]);
  });

  it('writes the countdown as minutes and seconds', () => {
    expect(util.time_format(300)).toBe('5:00');
    expect(util.time_format(65)).toBe('1:05');
    // A countdown that ran past its end is held at zero.
    expect(util.time_format(-3)).toBe('0:00');
  });
});

describe('get_emoticon', () => {
  const e = { ref_no: 7, group_ref_no: 1, preview_url: 'p', url: 'u', width: 10, height: 10 };
  const group = { ref_no: 1, preview_url: 'g', icon_row_cnt: 4, icon_width: 10, icon_height: 10, emoticons: [e] };

  it('finds an emoticon among the groups of g', () => {
    g.emoticon_list = [group];
    expect(util.get_emoticon(7)).toEqual(e);
    expect(util.get_emoticon(8)).toBeUndefined();
  });

  it("finds it in a chat window, where only the chat slice's restored groups hold it", () => {
    g.emoticon_list = [group];
    store_handle.store.dispatch(create_emoticon());
    // With `g` emptied after the copy, only the slice's groups can answer; the text "7" still
    // matches because both sides are turned into numbers.
    g.emoticon_list = [];
    expect(util.get_emoticon('7')).toEqual(e);
  });
});

describe('dataURLtoFile', () => {
  it('decodes the data after the first comma and types the file from the header', async () => {
    const file = util.dataURLtoFile('data:image/png;base64,aGVsbG8=', 'thumb.png');
    expect(file.name).toBe('thumb.png');
    expect(file.type).toBe('image/png');
    expect(await file.text()).toBe('hello');
  });
});
