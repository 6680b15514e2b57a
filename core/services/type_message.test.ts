import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { message_catalogue } from '../../catalogue/all_tables';
import { bold, rich_to_plain } from './rich_text';
import { get_type_message, known_user_name, set_user_name_lookup } from './type_message';
import { store_handle } from '../store/store';
import { reset_store } from '../store/reset';
import { setting_friend_list, setting_user_info } from '../store/user_slice';
import { util } from './util';

const en = message_catalogue.en as Record<string, string>;
const names: Record<number, string> = { 1: 'Me', 2: 'Ann', 3: '', 4: 'Dan' };

beforeEach(() =>
  set_user_name_lookup(async (uidx) => {
    const name = names[Number(uidx)];
    if (name === undefined) throw new Error(`no user ${uidx}`);
    return name;
  }),
);
afterEach(() => {
  set_user_name_lookup(known_user_name);
  store_handle.store.dispatch(reset_store());
});

describe('get_type_message', () => {
  it.each([
    [3, {}, 'Ann has left this chatroom.'],
    [5, {}, 'Ann changed the chatroom picture.'],
    [4, { title: 'Team' }, 'Ann changed the chatroom name: Team'],
    [2, { uidx_list: [2, 4, 1] }, 'Ann invited Dan, Me.'],
    [1, { uidx_list: '[2,4]' }, 'Ann invited Dan.'],
    [2, { uidx_list: [2] }, 'Ann invited .'],
    [7, {}, 'System Message 7'],
    [2000, {}, en.chat_system_2000],
  ])('type %s with %j gives %s', async (msg_type, info, text) => {
    expect(await get_type_message('en', msg_type, 2, info, 0, undefined, true)).toBe(text);
  });

  it('gives the date line for a day marker, whoever its sender', async () => {
    const line = await get_type_message('en', 1000, 0, {}, 1710000000, undefined, true);
    expect(line).toBe(util.get_date_line('en', 1710000000));
  });

  it("names a member without a name by the entry's user_names at the member's position", async () => {
    const chat = { msg_type: 2, user_names: '[Ann,Bo]' };
    expect(await get_type_message('en', 2, 4, { uidx_list: [2, 3] }, 0, chat, true)).toBe('Dan invited Ann, Bo.');
  });

  it('fails when a named user is known neither here nor to the server', async () => {
    await expect(get_type_message('en', 3, 99, {}, 0, undefined, true)).rejects.toThrow();
    await expect(get_type_message('en', 2, 2, { uidx_list: [98] }, 0, undefined, true)).rejects.toThrow();
  });

  it('makes the names bold unless plain, with the same sentence', async () => {
    const rich = await get_type_message('en', 2, 2, { uidx_list: [4] }, 0, undefined, false);
    expect(rich).toEqual([bold('Ann'), ' invited ', bold('Dan'), '.']);
    expect(rich_to_plain(rich)).toBe(await get_type_message('en', 2, 2, { uidx_list: [4] }, 0, undefined, true));
  });

  it('is reachable as util.get_type_message', () => {
    expect(util.get_type_message).toBe(get_type_message);
  });

  it('by default names the users this window holds and fails for others', async () => {
    set_user_name_lookup(known_user_name);
    store_handle.store.dispatch(setting_user_info({ uidx: 1, name: 'Me' }));
    store_handle.store.dispatch(setting_friend_list([{ uidx: 2, name: 'Ann' }]));
    expect(await get_type_message('en', 1, 1, { uidx_list: [1, 2] }, 0, undefined, true)).toBe('Me invited Ann.');
    await expect(get_type_message('en', 3, 5, {}, 0, undefined, true)).rejects.toThrow();
  });
});
