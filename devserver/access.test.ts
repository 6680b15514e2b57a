// What one signed-in account can take or read of another's: its push address, its phone number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seeded_users } from './fixture';
import { start_devserver, type devserver } from './server';
import { open_push, post, sign_in_phone, type push_receiver } from './test_client';

/**
 * Assigned only in beforeAll, so helpers and tests must read s when they run, not while the file
 * is being loaded.
 */
let s: devserver;
beforeAll(async () => {
  s = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1 });
});
afterAll(() => s.close());

/**
 * Goes through the test hook, which names the sender by number and takes no access token. The
 * answer's status isn't checked: a refused send shows up only as a push that doesn't arrive.
 */
const send = (sender_uidx: number, target_uidx: number, msg: string) =>
  fetch(`${s.url}_test/send`, { method: 'POST', body: JSON.stringify({ sender_uidx, ridx: 0, target_uidx, msg }) });

describe('a push address', () => {
  let kims: push_receiver;
  // The socket is opened inside the test, so kims is still undefined here if opening it failed.
  afterAll(() => kims?.close());

  it("stays with the account that named it first: another account's loading with it does not move it", async () => {
    kims = await open_push(s.url);
    await sign_in_phone(s.url, seeded_users[0].phone, 61, kims.token);
    // Emily names Kim's address in her loading.
    const emily = await sign_in_phone(s.url, seeded_users[1].phone, 62, kims.token);
    // Naming a taken address must not fail the sign-in itself: Emily still gets a token.
    expect(emily.token).toMatch(/^[0-9a-f]+$/);
    await send(2, 1, 'for Kim');
    await send(4, 2, 'for Emily');
    await kims.wait((d) => d.msg === 'for Kim');
    // An absence can't be awaited. Kim's push has shown that the feed works; the pause gives a
    // misrouted one time to arrive before the check.
    await new Promise((r) => setTimeout(r, 100));
    expect(kims.pushes.map((d) => d.msg)).not.toContain('for Emily');
  });

  it('moves between programs of the same account, and is free again once that account let it go', async () => {
    const address = await open_push(s.url);
    try {
      const first = await sign_in_phone(s.url, seeded_users[2].phone, 63, address.token);
      // Camille's phone takes the address over from her desktop.
      await sign_in_phone(s.url, seeded_users[2].phone, 64, address.token, 1);
      await send(1, 3, 'to her phone');
      await address.wait((d) => d.msg === 'to her phone');
      const out = await post(s.url, 'v1/user/logout', { pushKey: address.token }, first.token);
      expect(out.http).toBe(200);
    } finally {
      address.close();
    }
  });
});

describe('a phone number', () => {
  // Gives undefined for a user who isn't in the list, so expecting '' proves both that the record
  // came and that its number was blanked.
  const phone_of = (users: unknown, uidx: number) => (users as { uidx: number; phone: string }[]).find((u) => u.uidx === uidx)?.phone;

  it('is shown to the user himself and to those he made friends, and to nobody else', async () => {
    // Emily (2) has Kim, Lucía and Hana as friends; Camille (3) has Kim and Hana.
    const emily = await sign_in_phone(s.url, seeded_users[1].phone, 71);
    const range = await post(s.url, 'v1/user/info_by_uidx', { uidx_list: [1, 2, 3, 4, 5, 6, 7, 8] }, emily.token);
    const users = range.body.data.users;
    expect(phone_of(users, 2)).toBe(seeded_users[1].phone);
    expect(phone_of(users, 1)).toBe(seeded_users[0].phone);
    // Camille's own list lacks Emily, and it is the owner's list that decides.
    expect(phone_of(users, 3)).toBe('');
    // Adding Camille as a friend herself does not give Emily the number.
    const added = await post(s.url, 'v1/user/friend_register', { uidx_list: [3] }, emily.token);
    expect(phone_of(added.body.data.users, 3)).toBe('');
    // Must follow the registration, which puts Camille in friends_list. Kim's number below shows
    // that the list doesn't simply blank every phone.
    const loaded = await post(s.url, 'v1/all/loading?date=p', { login_id: emily.login_id, client_id: 71 });
    expect(phone_of(loaded.body.data.friends_list, 3)).toBe('');
    expect(phone_of(loaded.body.data.friends_list, 1)).toBe(seeded_users[0].phone);
  });

  it('comes back in a look-up by that very number', async () => {
    const emily = await sign_in_phone(s.url, seeded_users[1].phone, 72);
    // Camille still hasn't added Emily, so the number comes back because the caller already named
    // it, not through friendship.
    const found = await post(s.url, 'v1/user/info_by_phone', { phone_list: [seeded_users[2].phone] }, emily.token);
    expect(phone_of(found.body.data.users, 3)).toBe(seeded_users[2].phone);
  });
});
