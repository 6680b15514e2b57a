/*
 * Exercises the user service against a real store, with the server functions replaced by mocks and
 * the messages to other windows caught by a fake bridge. A test arranges what a server function
 * answers, calls the service, then checks up to four results: the value or rejection, the requests
 * made, the store afterwards and the notices in bridge.sent. The store, g and the mocks are shared
 * by the tests, so the setup before each test puts them back to one signed-in user with one
 * friend. The mocks have to exist before the service is loaded, which fixes the order of the
 * statements at the top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { friend_info } from '../config/records';
import { g } from '../config/g';
import { store_handle } from '../store/store';
import { reset_store } from '../store/reset';
import { add_not_friend, setting_friend_list, setting_user_info } from '../store/user_slice';
import { set_shell_transport } from '../bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../testing/fake_bridge';

/**
 * vi.mock calls are lifted above the imports, so an ordinary const would not be initialised yet
 * when a factory reads it. vi.hoisted lifts this object along with them, and the tests then
 * arrange the very functions the service calls.
 */
const web = vi.hoisted(() => ({
  info_by_uidx: vi.fn(),
  info_by_phone: vi.fn(),
  modify_name: vi.fn(),
  modify_language: vi.fn(),
  modify_profile: vi.fn(),
  friend_register: vi.fn(),
  block_friend: vi.fn(),
  hide_friend: vi.fn(),
  thumbnail_update: vi.fn(),
}));
vi.mock('../net/web_user', () => ({ web_user: web }));
vi.mock('../net/socket', () => ({ send_session_sync: vi.fn() }));

/**
 * Loading the service also runs its top-level call that registers get_user_name as the name lookup
 * for system texts, so this import has a side effect beyond giving the object.
 */
const { handler_user } = await import('./handler_user');

/**
 * The service reads store_handle.store afresh at each use, while this constant keeps the object
 * found at load. The two agree as long as nothing replaces the store on the handle; resetting goes
 * through a dispatch for that reason.
 */
const store = store_handle.store;
/**
 * The name, language and profile here are the stored values update_my_info compares its arguments
 * with. Changing one of them turns "nothing changed" calls further down into calls that send a
 * request.
 */
const me = { uidx: 1, name: 'Me', language: 'en', thumbnail_url: '/me.png', profile: 'hi', access_token: 'tok' };
const emily: friend_info = { uidx: 2, name: 'Emily', phone: '1-2015550123', thumbnail_url: '/e.png', block: 0, hide: 0 };
let bridge: fake_bridge;

/**
 * Two levels of data are intended: the outer one is the result of the web function, the inner one
 * belongs to the response body. users_of reads users from the body's data, so a flatter shape
 * would count as an answer without users.
 */
function users_answer(users: friend_info[]) {
  return { success: true, data: { status: 200, data: { users } } };
}

// The reset has to come before the user and friend are dispatched, or it would drop them again.
// The spreads hand the store copies, so the constants stay usable as expected values. mockReset
// clears recorded calls as well as arranged answers; a mock nobody arranges then returns
// undefined, which is enough for the modify calls because their results are ignored.
beforeEach(() => {
  bridge = create_fake_bridge();
  set_shell_transport(bridge);
  store.dispatch(reset_store());
  store.dispatch(setting_user_info({ ...me }));
  store.dispatch(setting_friend_list([{ ...emily }]));
  // g lives outside the store and one test below writes a picture path into it. update_my_info
  // detects an upload by comparing g before and after, so a path left over from an earlier test
  // could hide a change.
  g.user_info.thumbnail_url = '';
  for (const fn of Object.values(web)) fn.mockReset();
});

afterEach(() => set_shell_transport(undefined));

describe('return_user_info_by_uidx', () => {
  // The lookup goes through own record, friends and non-friends in turn, and a later match
  // replaces an earlier one. User 2 is in both lists here, so "Emily met" shows that the
  // non-friend entry wins over "Emily".
  it('prefers the non-friend record, then the friend, then the own record', async () => {
    store.dispatch(add_not_friend({ uidx: 2, name: 'Emily met' }));
    expect((await handler_user.return_user_info_by_uidx(2))?.name).toBe('Emily met');
    expect((await handler_user.return_user_info_by_uidx(1))?.name).toBe('Me');
    expect(web.info_by_uidx).not.toHaveBeenCalled();
  });

  // The first call finds 8 nowhere, asks the server and dispatches the record to not_friend. The
  // second passes the text '8', which is turned into the number 8 before comparing, so it is found
  // in the store and the request count stays at 1.
  it('asks the server once for an unknown user and keeps him as a non-friend', async () => {
    web.info_by_uidx.mockResolvedValue(users_answer([{ uidx: 8, name: 'Stranger' }]));
    expect((await handler_user.return_user_info_by_uidx(8))?.name).toBe('Stranger');
    expect(await handler_user.get_user_name('8')).toBe('Stranger');
    expect(web.info_by_uidx).toHaveBeenCalledTimes(1);
    expect(store.getState().reducer_user.not_friend.map((u) => u.uidx)).toEqual([8]);
  });

  // The two cases fail at different places. An unsuccessful answer makes the lookup itself throw;
  // a successful one with no users makes it resolve to undefined, and only get_user_name turns
  // that into an error.
  it('fails when the server does not answer with 200, and get_user_name fails for nobody', async () => {
    web.info_by_uidx.mockResolvedValueOnce({ success: false });
    await expect(handler_user.return_user_info_by_uidx(8)).rejects.toThrow();
    web.info_by_uidx.mockResolvedValueOnce(users_answer([]));
    await expect(handler_user.get_user_name(9)).rejects.toThrow();
  });
});

describe('update_my_info', () => {
  it('with nothing changed sends no request but still the notice, with the stored picture', async () => {
    // g's copy is "" in every window but the main one; the notice must not wipe the picture.
    expect(await handler_user.update_my_info('Me', 'en', '', 'hi', false)).toBe(true);
    for (const fn of Object.values(web)) expect(fn).not.toHaveBeenCalled();
    expect(bridge.sent).toEqual([{ role: 'user_change_notice', args: ['Me', '/me.png', 'hi'] }]);
  });

  // The mocked modify_name leaves the store alone, so 'New' in the notice can only come from the
  // argument. The picture comes from the store, since no upload took place.
  it('a name change from the profile window keeps the stored picture in the notice', async () => {
    await handler_user.update_my_info('New', 'en', '', 'hi');
    expect(web.modify_name).toHaveBeenCalledWith('New');
    expect(bridge.sent[0].args).toEqual(['New', '/me.png', 'hi']);
  });

  // The upload returns nothing useful; its result is the path it leaves in g. The service notes
  // g's value before the call and takes the new one only if it differs, here '/dt/004.png' in
  // place of the stored '/me.png'.
  it('a new picture goes out with the path the upload left in g', async () => {
    web.thumbnail_update.mockImplementation(async () => {
      g.user_info.thumbnail_url = '/dt/004.png';
    });
    await handler_user.update_my_info('Me', 'ko', 'defalutProfileImage', 'bye');
    expect(web.modify_language).toHaveBeenCalledWith('ko');
    expect(web.thumbnail_update).toHaveBeenCalledWith('defalutProfileImage');
    expect(web.modify_profile).toHaveBeenCalledWith('bye');
    expect(bridge.sent[0].args).toEqual(['Me', '/dt/004.png', 'bye']);
  });

  // The upload resolves but g is unchanged, so the call does not count as an upload. A resolved
  // promise alone is therefore no proof of a new picture.
  it('a picture upload that failed inside keeps the stored picture', async () => {
    web.thumbnail_update.mockResolvedValue(undefined);
    await handler_user.update_my_info('Me', 'en', new Blob(['x']), 'hi');
    expect(bridge.sent[0].args[1]).toBe('/me.png');
  });

  // Language and profile differ too, yet the steps are awaited one after another, so the rejected
  // name change keeps the later ones from starting. The error is rethrown before the notice is
  // reached.
  it('stops at the first failing step and sends no notice', async () => {
    web.modify_name.mockRejectedValue(new Error('offline'));
    await expect(handler_user.update_my_info('New', 'ko', '', 'x')).rejects.toThrow('offline');
    expect(web.modify_language).not.toHaveBeenCalled();
    expect(bridge.sent).toHaveLength(0);
    expect(store.getState().reducer_user.user_info.name).toBe('Me');
  });
});

describe('add_not_friend', () => {
  // Names and thumbnails are matched by position in the incoming list, not in the result. Entries
  // 1, 2 and 3 are dropped as self, friend and known user, yet '4' at index 3 still gets 'd' and
  // 'td'.
  it('takes numbers and texts of digits alike, skipping friends, known users and the user', () => {
    const out = handler_user.add_not_friend(1, [emily], [{ uidx: 3 }], ['1', '2', '3', '4', 5], ['a', 'b', 'c', 'd', 'e'], ['ta', 'tb', 'tc', 'td', 'te']);
    expect(out).toEqual([
      { uidx: 4, thumbnail_url: 'td', name: 'd' },
      { uidx: 5, thumbnail_url: 'te', name: 'e' },
    ]);
  });
});

describe('friend flags', () => {
  const network_error = 'Network connectivity is not good.Please check the network connection and try again';

  // Each row gives the service method, the server function, the value sent, the store field and
  // the flag expected afterwards. Setting and clearing share one server function and differ only
  // in the 1 or 0.
  it.each([
    ['block_friend', 'block_friend', 1, 'block', 1],
    ['hide_friend', 'hide_friend', 1, 'hide', 1],
    ['unblock_friend', 'block_friend', 0, 'block', 0],
    ['unhide_friend', 'hide_friend', 0, 'hide', 0],
  ] as const)('%s calls the server and changes the flag when it agrees', async (op, call, value, field, expected) => {
    // The flag starts at the opposite of the expected value, for example 1 before unblocking, so
    // the test cannot pass unless the dispatch really changed it.
    store.dispatch(setting_friend_list([{ ...emily, block: 1 - expected, hide: 1 - expected }]));
    web[call].mockResolvedValue({ success: true });
    expect(await handler_user[op](emily)).toBe('');
    expect(web[call]).toHaveBeenCalledWith(1, 2, value);
    expect(store.getState().reducer_user.friend_list[0][field]).toBe(expected);
  });

  // Both outcomes resolve with the text instead of rejecting: one through the success check, the
  // other through the catch. The dispatch comes after the check, so block stays 0.
  it.each([
    ['another success status', () => web.block_friend.mockResolvedValue({ success: false })],
    ['no answer', () => web.block_friend.mockRejectedValue(new Error('Network Error'))],
  ])('gives the failure text on %s and keeps the flag', async (_what, arrange) => {
    arrange();
    expect(await handler_user.block_friend(emily)).toBe(network_error);
    expect(store.getState().reducer_user.friend_list[0].block).toBe(0);
  });

  it('favourites are set in the store alone', async () => {
    await handler_user.change_friend_bookmark(emily, true);
    expect(store.getState().reducer_user.friend_list[0].bookmark).toBe(1);
    await handler_user.change_friend_bookmark(emily, false);
    expect(store.getState().reducer_user.friend_list[0].bookmark).toBe(0);
    for (const fn of Object.values(web)) expect(fn).not.toHaveBeenCalled();
  });
});

describe('add_user_by_phone_number', () => {
  const setting = { phone: '82-1012345678' };
  const found = { uidx: 3, name: 'Camille', phone: '33-612345678' };

  // The service throws bare strings here, not Error objects, so the rejection is compared with
  // toBe. Both checks are exact text comparisons made before the lookup.
  it.each([
    ['the own number', '82-1012345678', 'friend_myself', 'You cannot add yourself on your friend list.'],
    ['a friend\'s number', '1-2015550123', 'already_registered_friend', 'already registered.'],
  ])('%s rejects without a request', async (_what, phone, rejection, text) => {
    const shown: string[] = [];
    await expect(
      handler_user.add_user_by_phone_number(phone, [emily], setting, me, (t) => shown.push(t)),
    ).rejects.toBe(rejection);
    expect(shown).toEqual([text]);
    expect(web.info_by_phone).not.toHaveBeenCalled();
  });

  // A successful answer with no users differs from a failed lookup: the caller gets a reason to
  // act on and the snackbar stays silent.
  it('a number of nobody offers the invitation and shows nothing', async () => {
    web.info_by_phone.mockResolvedValue(users_answer([]));
    const shown: string[] = [];
    await expect(handler_user.add_user_by_phone_number('9-1', [emily], setting, me, (t) => shown.push(t))).rejects.toBe(
      'add_friend_share_message',
    );
    expect(shown).toEqual([]);
  });

  // The rejection value is undefined because the text was already shown, leaving the caller no
  // reason to act on.
  it('a failed lookup shows the failure text and rejects without a value', async () => {
    web.info_by_phone.mockRejectedValue(new Error('500'));
    const shown: string[] = [];
    await expect(handler_user.add_user_by_phone_number('9-1', [emily], setting, me, (t) => shown.push(t))).rejects.toBeUndefined();
    expect(shown).toEqual(['Unregistered number.']);
  });

  // The returned user is the look-up's record, while the store and the notice get that record
  // merged with the fields of the registration answer.
  it('adds the friend the server registered and tells the other windows', async () => {
    web.info_by_phone.mockResolvedValue(users_answer([found]));
    web.friend_register.mockResolvedValue(users_answer([{ ...found, is_new: 1 }]));
    const user = await handler_user.add_user_by_phone_number('33-612345678', [emily], setting, me, () => undefined);
    expect(user.uidx).toBe(3);
    expect(web.friend_register).toHaveBeenCalledWith([3]);
    expect(store.getState().reducer_user.friend_list.map((f) => f.uidx)).toContain(3);
    expect(bridge.sent.map((s) => s.role)).toEqual(['friend_added_notice']);
    expect(bridge.sent[0].args[0]).toMatchObject({ uidx: 3, is_new: 1 });
  });

  it('a registration answered 200 with an empty record adds the user the look-up found', async () => {
    web.info_by_phone.mockResolvedValue(users_answer([found]));
    web.friend_register.mockResolvedValue({ success: true, data: {} });
    const user = await handler_user.add_user_by_phone_number('33-612345678', [emily], setting, me, () => undefined);
    expect(user.uidx).toBe(3);
    expect(store.getState().reducer_user.friend_list.find((f) => f.uidx === 3)).toMatchObject({ name: found.name });
    expect(bridge.sent.map((s) => s.role)).toEqual(['friend_added_notice']);
  });

  it.each<[string, () => void]>([
    ['answers another success status', () => web.friend_register.mockResolvedValue({ success: false, data: {} })],
    ['fails outright', () => web.friend_register.mockRejectedValue(new Error('403'))],
  ])('a registration that %s is no friend: the network text, a rejection, no notice', async (_what, answer) => {
    web.info_by_phone.mockResolvedValue(users_answer([found]));
    answer();
    const shown: string[] = [];
    await expect(
      handler_user.add_user_by_phone_number('33-612345678', [emily], setting, me, (t) => shown.push(t)),
    ).rejects.toBeUndefined();
    expect(shown).toEqual([expect.stringMatching(/^Network connectivity is not good/)]);
    expect(store.getState().reducer_user.friend_list.map((f) => f.uidx)).not.toContain(3);
    expect(bridge.sent).toHaveLength(0);
  });

  // The typed number differs from setting.phone as text, so the first check lets it through. Only
  // the answer shows uidx 1, the user's own; filtering it out leaves nobody to register.
  it('a number that finds the user\'s own account is refused like the own number', async () => {
    web.info_by_phone.mockResolvedValue(users_answer([{ uidx: 1, name: 'Me', phone: '82-010-1234-5678' }]));
    const shown: string[] = [];
    await expect(
      handler_user.add_user_by_phone_number('82-01012345678', [emily], setting, me, (t) => shown.push(t)),
    ).rejects.toBe('friend_myself');
    expect(shown).toEqual(['You cannot add yourself on your friend list.']);
    expect(web.friend_register).not.toHaveBeenCalled();
  });
});

describe('register_friend', () => {
  const camille: friend_info = { uidx: 3, name: 'Camille', thumbnail_url: '/c.png' };

  // The answer has no thumbnail, so '/c.png' survives from the record passed in; fields the answer
  // does carry would override it.
  it('adds the friend the answer names and tells the other windows', async () => {
    web.friend_register.mockResolvedValue(users_answer([{ uidx: 3, name: 'Camille', is_new: 1 }]));
    expect(await handler_user.register_friend(camille)).toBe(true);
    expect(web.friend_register).toHaveBeenCalledWith([3]);
    expect(store.getState().reducer_user.friend_list.find((f) => f.uidx === 3)).toMatchObject({ thumbnail_url: '/c.png', is_new: 1 });
    expect(bridge.sent).toEqual([{ role: 'friend_added_notice', args: [expect.objectContaining({ uidx: 3, name: 'Camille' })] }]);
  });

  // Success of the call decides, not the body. In the last row the user is searched by number, so
  // the name 'X' of user 9 must not end up on user 3.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a body without data', { status: 200 }],
    ['a user list naming nobody', { status: 200, data: { users: [] } }],
    ['a user list naming someone else', { status: 200, data: { users: [{ uidx: 9, name: 'X' }] } }],
  ])('a status-200 answer with %s still makes the friend, from the record that found them', async (_what, data) => {
    web.friend_register.mockResolvedValue({ success: true, data });
    expect(await handler_user.register_friend(camille)).toBe(true);
    expect(store.getState().reducer_user.friend_list.find((f) => f.uidx === 3)).toMatchObject({ name: 'Camille', thumbnail_url: '/c.png' });
    expect(bridge.sent).toEqual([{ role: 'friend_added_notice', args: [expect.objectContaining({ uidx: 3, name: 'Camille' })] }]);
  });

  it.each<[string, () => void]>([
    ['another status', () => web.friend_register.mockResolvedValue({ success: false, data: {} })],
    ['no answer', () => web.friend_register.mockRejectedValue(new Error('offline'))],
  ])('%s is a failure: no friend, no notice', async (_what, answer) => {
    answer();
    expect(await handler_user.register_friend(camille)).toBe(false);
    expect(store.getState().reducer_user.friend_list.map((f) => f.uidx)).toEqual([2]);
    expect(bridge.sent).toEqual([]);
  });

  // Unlike the lookup by number, registration does not convert texts: '3' fails the typeof check
  // and gives false before any request. The cast is there only to get the wrong type past the
  // compiler.
  it('asks nothing for a record without a user number', async () => {
    expect(await handler_user.register_friend({ uidx: '3' as unknown as number })).toBe(false);
    expect(web.friend_register).not.toHaveBeenCalled();
  });
});

describe('get_user_infos_by_phone', () => {
  // 61 numbers split into 30, 30 and 1, starting at 1000, 1030 and 1060. The chunks are requested
  // together and each answer echoes its first number. Collecting answers on arrival would put 1000
  // last; Promise.all keeps the request order.
  it('asks in chunks of 30 as texts and keeps the chunk order whatever order the answers come in', async () => {
    const phones = Array.from({ length: 61 }, (_, i) => 1000 + i);
    web.info_by_phone.mockImplementation(async (chunk: string[]) => {
      // The first chunk answers last.
      if (chunk[0] === '1000') await new Promise((r) => setTimeout(r, 5));
      return users_answer([{ uidx: Number(chunk[0]) }]);
    });
    const users = await handler_user.get_user_infos_by_phone(phones);
    expect(web.info_by_phone.mock.calls.map((c) => (c[0] as string[]).length)).toEqual([30, 30, 1]);
    expect(typeof web.info_by_phone.mock.calls[0][0][0]).toBe('string');
    expect(users.map((u) => u.uidx)).toEqual([1000, 1030, 1060]);
    expect(users[0]).toMatchObject({ is_new: 1 });
    expect(users[0].friend_reg_dt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('an empty list asks nothing', async () => {
    expect(await handler_user.get_user_infos_by_phone([])).toEqual([]);
    expect(web.info_by_phone).not.toHaveBeenCalled();
  });

  // 31 numbers make two chunks, and the once-answers are used up in chunk order. The first, with
  // no users, is valid; the second fails, and the whole call rejects rather than giving a partial
  // list.
  it('fails as a whole when one chunk is not answered with its users', async () => {
    web.info_by_phone.mockResolvedValueOnce(users_answer([])).mockResolvedValueOnce({ success: false });
    await expect(handler_user.get_user_infos_by_phone(Array.from({ length: 31 }, (_, i) => i))).rejects.toThrow();
  });
});
