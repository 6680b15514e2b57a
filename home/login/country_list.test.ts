import { getCountryCallingCode, type CountryCode } from 'libphonenumber-js';
import { describe, expect, it } from 'vitest';
import { country_list, get_region_code } from './country_list';

describe('country_list and get_region_code', () => {
  it('holds 204 entries, South Africa then SGSSI, and every code has a region of that calling code', () => {
    expect(country_list).toHaveLength(204);
    const names = country_list.map((c) => c.name);
    expect(names.indexOf('SGSSI')).toBe(names.indexOf('South Africa') + 1);
    for (const { code, name } of country_list) {
      const region = get_region_code(code);
      expect(region, name).toMatch(/^[a-z]{2}$/);
      expect(getCountryCallingCode(region.toUpperCase() as CountryCode), name).toBe(code);
    }
  });

  it.each([
    ['82', 'kr'],
    ['1', 'us'],
    ['7', 'ru'],
    ['852', 'hk'],
    ['970', 'ps'],
    ['255', 'tz'],
    ['999', 'none'],
    ['', 'none'],
  ])('calling code %s reads region %s', (code, region) => {
    expect(get_region_code(code)).toBe(region);
  });
});
