/*
 * Checks that the flag map has exactly one SVG data address for each of the 16 language codes, and
 * that other codes yield undefined.
 */
import { describe, expect, it } from 'vitest';
import { flag_image_map, get_flag_image } from './g';

const codes = ['ar', 'de', 'en', 'es', 'fr', 'id', 'ja', 'ko', 'po', 'ru', 'th', 'tl', 'tu', 'vi', 'zh-CN', 'zh-TW'];

describe('the flag pictures', () => {
  it('are exactly those of the 16 language codes, named "flag_" + code + ".png"', () => {
    expect(Object.keys(flag_image_map).sort()).toEqual(codes.map((c) => `flag_${c}.png`).sort());
  });

  it.each(codes)('%s has a picture of its own', (code) => {
    const picture = get_flag_image(code);
    expect(picture).toMatch(/^data:image\/svg\+xml/);
    // Compares with the pictures of the other 15 codes, so one picture used for two codes fails
    // for both.
    expect(codes.filter((other) => other !== code).map(get_flag_image)).not.toContain(picture);
  });

  it('a code outside the 16 has none', () => {
    expect([get_flag_image('xx'), get_flag_image(''), get_flag_image(undefined)]).toEqual([undefined, undefined, undefined]);
  });
});
