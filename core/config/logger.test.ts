import { inspect } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { add_secret_value, get_logger, longest_logged_text, redact, set_debug, set_log_output } from './logger';

const token = 'a1b2c3d4e5f6a7b8';
const login_id = '0f9e8d7c6b5a4f3e';

describe('redact', () => {
  it.each([
    ['a token in a URL', `ws://127.0.0.1:3010/socket.io/?access_token=${token}&EIO=4`],
    ['a login id in a query', `v1/all/loading?login_id=${login_id}&date=1`],
    ['a nested object', { data: { user: { uidx: 1, access_token: token, friends: [{ login_id }] } } }],
    ['an error message', new Error(`refused: access_token=${token}`)],
    ['an array', [{ push_key: token }, `token=${token}`, { Authorization: token }]],
    ['an SMS code field', { phone: '82-1012345678', sms_code: '908172' }],
    ['a push registration with its secret', { sender_id: '100', token, secret: login_id }],
  ])('leaves no secret in %s', (_shape, value) => {
    const shown = inspect(redact(value), { depth: 10 });
    expect(shown).not.toContain(token);
    expect(shown).not.toContain(login_id);
    expect(shown).not.toContain('908172');
    expect(shown).toContain('[redacted]');
  });

  it('keeps what is no secret as it stands', () => {
    expect(redact({ uidx: 1, name: 'Emily Carter', list: ['a', 2] })).toEqual({ uidx: 1, name: 'Emily Carter', list: ['a', 2] });
  });
});

describe('what the logger hands the console', () => {
  afterEach(() => vi.restoreAllMocks());

  it('holds no access token, login id, push token, SMS code or social pass code, in any argument', () => {
    const printed: unknown[][] = [];
    for (const sink of ['log', 'warn', 'error'] as const) vi.spyOn(console, sink).mockImplementation((...args) => void printed.push(args));
    set_debug(true);
    const pass_code = 'social-pass-9f8e7d';
    add_secret_value(pass_code);
    const loading_record = {
      status: 200,
      data: { uidx: 2, name: 'Emily Carter', access_token: token, login_id, push_key: 'push-7c6b5a', rooms: [], friends: [] },
    };
    const log = get_logger('login');
    log.info('loading answer', loading_record);
    log.warn(new Error(`socket refused token=${token}`));
    log.error('sign-in', { sms_code: '654321', pass: `id_token=x&code=${pass_code}` });

    const raw = printed.map((args) => args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 10 }))).join(' ')).join('\n');
    for (const secret of [token, login_id, 'push-7c6b5a', '654321', pass_code]) expect(raw).not.toContain(secret);
    expect(raw).toContain('Emily Carter');
  });

  it('in a window, hands it text only: an object as its JSON, a long one cut; in Node, the objects', () => {
    const printed: unknown[][] = [];
    vi.spyOn(console, 'log').mockImplementation((...args) => void printed.push(args));
    set_debug(true);
    const log = get_logger('packet');
    const packet = { ridx: 7, msg: '회의', access_token: token, list: [1, null] };
    const history = { messages: Array.from({ length: 500 }, (_, i) => ({ midx: i, msg: 'x'.repeat(20) })) };
    set_log_output();
    try {
      log.debug('in', packet, 3, undefined, null);
      vi.stubGlobal('document', {});
      log.debug('in', packet, 3, undefined, null);
      log.debug('history', history);
    } finally {
      // The set-up holds the log again before the next test.
      vi.unstubAllGlobals();
    }
    expect(printed[0]).toEqual(['[packet]', 'in', { ...packet, access_token: '[redacted]' }, 3, undefined, null]);
    expect(printed[1]).toEqual(['[packet]', 'in', JSON.stringify({ ...packet, access_token: '[redacted]' }), '3', 'undefined', 'null']);
    const whole = JSON.stringify(history);
    expect(printed[2]).toEqual(['[packet]', 'history', `${whole.slice(0, longest_logged_text)}… (${whole.length - longest_logged_text} more characters)`]);
  });

  it('with the debug switch off prints only the warnings and the errors', () => {
    const printed: string[] = [];
    for (const sink of ['log', 'warn', 'error'] as const) vi.spyOn(console, sink).mockImplementation((...args) => void printed.push(args.join(' ')));
    set_debug(false);
    const log = get_logger('room');
    log.debug('packet');
    log.info('opened');
    log.warn('late');
    log.error('lost');
    expect(printed).toEqual(['[room] late', '[room] lost']);
  });
});
