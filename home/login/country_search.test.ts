/*
 * Checks find_country against the real country list, turning the index it returns into a name so
 * that the cases need no positions.
 */
import { describe, expect, it } from 'vitest';
import { country_list } from './country_list';
import { find_country } from './country_search';

/**
 * An index of -1 becomes undefined, which keeps the no-match cases from reading outside the list.
 */
const name_at = (i: number) => (i < 0 ? undefined : country_list[i].name);
/**
 * The focused entry of the "jj" case: the search starts one past it.
 */
const japan = country_list.findIndex((e) => e.name === 'Japan');

describe('finding a country by what is typed', () => {
  it.each([
    ['the start of its name', 'ja', -1, 'Japan'],
    ['its name in other letter case', 'SOUTH K', -1, 'South Korea'],
    ['its dial code', '82', -1, 'South Korea'],
    ['its dial code with a plus', '+81', -1, 'Japan'],
    ['a dial code several share: the first of them', '1', -1, 'Canada'],
    ['the start of a dial code', '35', -1, 'Albania'],
    ['the same letter again: the next country of that letter', 'jj', japan, 'Jordan'],
    ['nothing that matches', 'xq', -1, undefined],
    ['nothing', ' ', -1, undefined],
  ])('by %s', (_what, typed, current, expected) => {
    expect(name_at(find_country(typed, current))).toBe(expected);
  });
});
