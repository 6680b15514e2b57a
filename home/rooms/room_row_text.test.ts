import { beforeEach, describe, expect, it } from 'vitest';
import { type } from '../../core/config/g';
import type { room_info } from '../../core/config/records';
import { create_window_store, memory_storage, setting_friend_list, setting_user_info, store_handle } from '../../core/store';
import type { user_state } from '../../core/store/user_slice';
import { last_message_text, member_names, plain_last_message, row_title } from './room_row_text';

const user: user_state = {
  user_info: { uidx: 2, name: 'Emily' },
  friend_list: [{ uidx: 1, name: '김민준' }],
  not_friend: [{ uidx: 5, name: 'ハナ' }],
};

const room = (extra: Partial<room_info>): room_info => ({ ridx: 0, friend_uidx: 1, uidxs: [1], user_names: ['김민준'], ...extra });
const file = (kind: string, preview_url = '/p.png') => ({ file: [{ type: kind, name: 'x', size: 1, download_url: '/d', preview_url }] });

describe("a room row's title", () => {
  it.each<[string, Partial<room_info>, string]>([
    ['a room with its own title', { ridx: 3, friend_uidx: 0, title: 'Team' }, 'Team'],
    ['a group titled "" shows its members', { ridx: 3, friend_uidx: 0, title: '', user_names: ['A', 'B'] }, 'A,B'],
    ['a group whose member list came as text', { ridx: 3, friend_uidx: 0, title: '', user_names: '[A,B]' as unknown as string[] }, 'A,B'],
    ['a group without title waits for the server', { ridx: 3, friend_uidx: 0, user_names: ['A', 'B'] }, ''],
    ['a one-to-one room with a friend', { title: '' }, '김민준'],
    ['a one-to-one room with a known non-friend', { friend_uidx: 5, uidxs: [5], user_names: ['?'] }, 'ハナ'],
    ['the memo room', { friend_uidx: 2, uidxs: [2] }, 'Emily'],
    ['a stranger falls back to the listed names', { friend_uidx: 9, uidxs: [8], user_names: ['Jo', 'Ann'] }, 'JoAnn'],
  ])('%s', (_name, extra, shown) => {
    expect(row_title(room(extra), user)).toBe(shown);
  });

  it('reads an unreadable member list as nobody, without breaking the row', () => {
    expect(member_names({ user_names: 42 as unknown as string[] })).toEqual([]);
    expect(row_title(room({ ridx: 3, title: '', user_names: { a: 1 } as unknown as string[] }), user)).toBe('');
  });
});

describe("a room row's last message", () => {
  it.each<[string, Partial<room_info>, string]>([
    ['a picture', { param: file('image') }, 'The photo has been sent'],
    ['a video', { param: file('mov') }, 'The video has been sent.'],
    ['a document', { param: file('file') }, 'The file has been transferred'],
    ['an attachment without preview', { param: file('image', '') }, 'The file has been transferred'],
    ['a param encoded once', { param: JSON.stringify(file('image')) }, 'The photo has been sent'],
    ['a param encoded twice', { param: JSON.stringify(JSON.stringify(file('mov'))) }, 'The video has been sent.'],
    ['an emoticon', { param: { emoticon: { ref_no: 1, group_ref_no: 1, url: '/e.png', width: 1, height: 1 } } }, 'send a emoji'],
    ['a translated text', { src_msg: 'salut', trans_msg: 'hi' }, 'hi'],
    ['a text without translation', { src_msg: 'salut', trans_msg: '' }, 'salut'],
    ['a param that is not JSON', { param: '{oops', src_msg: 'hello', trans_msg: '' }, 'hello'],
  ])('%s', (_name, extra, shown) => {
    expect(plain_last_message(room({ msg_type: type.msg.MESSAGE, ...extra }), 'en')).toBe(shown);
  });

  it.each<[string, Partial<room_info>, string]>([
    ['no type: the translation', { trans_msg: 'hi', src_msg: 'salut' }, 'hi'],
    ['no type: the source', { trans_msg: '', src_msg: 'salut' }, 'salut'],
    ['no type and no text', {}, ''],
  ])('%s', (_name, extra, shown) => {
    expect(plain_last_message(room(extra), 'en')).toBe(shown);
  });

  describe('a system entry', () => {
    beforeEach(() => {
      store_handle.store = create_window_store(memory_storage()).store;
      store_handle.store.dispatch(setting_user_info({ uidx: 2, name: 'Emily' }));
      store_handle.store.dispatch(setting_friend_list([{ uidx: 1, name: '김민준' }]));
    });

    it('names the users it is about', async () => {
      const left = room({ ridx: 3, friend_uidx: 0, msg_type: type.msg.ROOM_ESCAPE, sender_uidx: 1, uidxs: [1, 2], dt: 100 });
      expect(plain_last_message(left, 'en')).toBeUndefined();
      expect(await last_message_text(left, 'en')).toBe('김민준 has left this chatroom.');
    });
  });
});
