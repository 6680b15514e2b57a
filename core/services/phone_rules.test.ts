import { describe, expect, it } from 'vitest';
import { util } from './util';
import { get_phone_parser, load_phone_rules } from './phone_rules';

describe('phone-number rules loaded on demand', () => {
  it('count a number invalid until loaded, then check it by its region', async () => {
    expect(get_phone_parser()).toBeUndefined();
    expect(util.get_number_info('010-1234-5678', 'kr')).toEqual({ is_valid: false, country: '', number: '' });
    await Promise.all([load_phone_rules(), load_phone_rules()]);
    expect(util.get_number_info('010-1234-5678', 'kr')).toEqual({ is_valid: true, country: '82', number: '1012345678' });
  });
});
