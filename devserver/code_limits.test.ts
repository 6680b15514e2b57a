// Sign-in codes against guessing and flooding: the misses belong to the number over all its codes,
// and code requests are limited per number and per client address.
import { afterEach, describe, expect, it } from 'vitest';
import { g } from '../core/config/g';
import { make_manual_clock } from './clock';
import { seeded_users } from './fixture';
import { start_devserver, type devserver } from './server';
import { code_limits_default } from './sms';
import { post } from './test_client';

/**
 * Each test starts its own server into this variable, and the helpers below read it when they are
 * called, so none of them may run before the start. Clearing it after the close keeps a later test
 * that fails to start from closing the same server twice.
 */
let s: devserver | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const kim = seeded_users[0].phone;
const ask = (phone: string) => post(s!.url, 'v1/auth/sms/login', { phone, msg: 'code %s', version: g.version });
const try_code = (phone: string, sms_code: string) => post(s!.url, 'v1/auth/get_login_id', { phone, sms_code, device_type: 2, client_id: 7 });
/**
 * Reads the newest code back through a `_test/` route, which is why the tests here start the
 * server with `test_hooks` on.
 */
const texted = async (phone: string) => ((await (await fetch(`${s!.url}_test/sms?phone=${phone}`)).json()) as { code: string }).code;
/** A wrong code for the number just now: the texted one, each digit moved on. */
const wrong_for = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');

describe('guessing a code', () => {
  it('a loop of new codes and five guesses each finds none, and the number ends locked', async () => {
    s = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1 });
    const answers: number[] = [];
    for (let round = 0; round < 40; round++) {
      const asked = await ask(kim);
      // Once asking is refused there is no new code to read, so guessing goes on from a fixed one:
      // '999999' wraps round to '000000', '000001' and so on.
      const code = asked.http === 200 ? await texted(kim) : '999999';
      for (let i = 0; i < 5; i++) {
        const r = await try_code(kim, wrong_for(code, i));
        expect(r.body.data.login_id).toBeUndefined();
        answers.push(r.http);
      }
    }
    // Five misses in all, whatever codes were texted between them; then only refusals.
    expect(answers.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    // 40 rounds of 5 make 200 answers. The set of the last 195 must hold 429 alone, so a single
    // 401 or 200 among them fails the test.
    expect(new Set(answers.slice(5))).toEqual(new Set([429]));
    // Locked: no new code, and the last one texted is not taken either.
    const last = await texted(kim);
    expect((await ask(kim)).http).toBe(429);
    // Every guess was 1 to 5 above the texted code, so `last` itself was never tried; a 429 here
    // comes from the lock and not from a mismatch.
    expect((await try_code(kim, last)).http).toBe(429);
  });

  it('a right code forgets the misses before it, so a mistyped code or two never add up', async () => {
    s = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1 });
    for (let i = 0; i < 3; i++) {
      await ask(kim);
      const code = await texted(kim);
      // Four misses stop one short of the lock. Without the reset by the right code, the second
      // round would answer 401 once, as the fifth miss, and then 429.
      for (let n = 0; n < 4; n++) expect((await try_code(kim, wrong_for(code, n))).http).toBe(401);
      expect((await try_code(kim, code)).http).toBe(200);
    }
  });

  it('the lock ends after its time', async () => {
    const clock = make_manual_clock();
    s = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1, clock });
    await ask(kim);
    // 'x0' to 'x4' cannot equal a numeric code, so five sure misses need no look at the texted
    // one.
    for (let n = 0; n < 5; n++) await try_code(kim, 'x' + String(n));
    expect((await ask(kim)).http).toBe(429);
    // One millisecond past the lock, so the result does not hang on whether the exact end still
    // counts as locked.
    clock.advance(code_limits_default.lock_ms + 1);
    expect((await ask(kim)).http).toBe(200);
    expect((await try_code(kim, await texted(kim))).http).toBe(200);
  });
});

describe('asking for codes', () => {
  it('texts one number one code a minute and a few an hour, and one address a few dozen an hour', async () => {
    const clock = make_manual_clock();
    s = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1, clock, code_limits: code_limits_default });
    expect((await ask(kim)).http).toBe(200);
    const refused = await ask(kim);
    expect(refused.http).toBe(429);
    expect(refused.body.data.register).toBeUndefined();
    // Starts at 1 because the first code above already counts. The refused request must not count,
    // or the last turn of this loop would fail. Steps of 61 seconds clear the one-a-minute limit,
    // leaving only the hourly one to refuse the request after the loop.
    for (let i = 1; i < code_limits_default.per_number_per_hour; i++) {
      clock.advance(61_000);
      expect((await ask(kim)).http).toBe(200);
    }
    clock.advance(61_000);
    expect((await ask(kim)).http).toBe(429);

    // Other numbers from the same address, up to its hourly count.
    const others = Array.from({ length: code_limits_default.per_address_per_hour }, (_, i) => `82-10${String(55_000_000 + i)}`);
    const codes = [];
    for (const phone of others) codes.push((await post(s.url, 'v1/auth/sms/register', { phone, msg: '%s', version: g.version })).http);
    // The codes texted to the first number came from the same address and use up part of its
    // count. With limits of 30 and 5, for example, 25 of the 30 other numbers would get a code and
    // the last 5 would be refused.
    const allowed = code_limits_default.per_address_per_hour - code_limits_default.per_number_per_hour;
    expect(codes.slice(0, allowed).every((h) => h === 200)).toBe(true);
    expect(codes.slice(allowed).every((h) => h === 429)).toBe(true);
    clock.advance(60 * 60 * 1000);
    // This number was refused before, so its success shows that the address's count has run out
    // with the hour.
    expect((await post(s.url, 'v1/auth/sms/register', { phone: others.at(-1), msg: '%s', version: g.version })).http).toBe(200);
  });
});
