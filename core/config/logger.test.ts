import { describe, expect, it } from 'vitest';
import { redact } from './logger';

describe('the logger', () => {
  it.each([
    ['a push registration', { token: 'a1b2c3', secret: 'd4e5f6' }, { token: '[redacted]', secret: '[redacted]' }],
    ['a loading body', { login_id: 'L', pushkey: 'P', phone: '82-10' }, { login_id: '[redacted]', pushkey: '[redacted]', phone: '82-10' }],
  ])('scrubs the secrets of %s', (_name, value, shown) => {
    expect(redact(value)).toEqual(shown);
  });
});
