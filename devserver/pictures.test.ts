/*
 * Paints a person picture pixel by pixel and collects its distinct colours, since smoothing shows
 * up as shades between ground and figure.
 */
import { describe, expect, it } from 'vitest';
import { palette, person_pixel } from './pictures';

describe('a person picture', () => {
  it.each([1, 2] as const)('with %i people has smooth edges: pixels between the ground and the figure', (people) => {
    const paint = person_pixel(palette.green, people, 64);
    const colours = new Set<string>();
    for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) colours.add(paint(x, y).join(','));
    // The ground, the figure, and the shades of its edge.
    expect(colours.has(palette.green.join(','))).toBe(true);
    // Hard edges would give just two colours.
    expect(colours.size).toBeGreaterThan(6);
  });
});
