import { describe, expect, it } from 'vitest';
import { cut_text } from './cut_text';

describe('cut_text', () => {
  it.each([
    ['short text stays', 'Mina', 20, 'Mina'],
    ['cut at the limit', 'a'.repeat(25), 20, 'a'.repeat(20)],
    ['an emoji across the limit is left out whole', `${'a'.repeat(19)}😀b`, 20, 'a'.repeat(19)],
    ['an emoji that ends at the limit stays', `${'a'.repeat(18)}😀b`, 20, `${'a'.repeat(18)}😀`],
    ['status message of 60', `${'가'.repeat(59)}🍜🍜`, 60, '가'.repeat(59)],
    ['absent text', undefined as unknown as string, 20, ''],
  ])('%s', (_what, text, limit, expected) => {
    const out = cut_text(text, limit);
    expect(out).toBe(expected);
    expect(out.length).toBeLessThanOrEqual(limit);
    expect(/[\uD800-\uDBFF]$/.test(out)).toBe(false);
  });
});
