import { describe, expect, it } from 'vitest';
import type { chat } from '../../core/config/records';
import { build_storage_lists, hide_list, toggle_message } from './storage_lists';

const file = (type: string, extra: Record<string, unknown> = {}) => ({ type, name: `${type}.bin`, size: 10, download_url: `/d/${type}`, preview_url: '', ...extra });
const msg = (midx: number | undefined, param: unknown, extra: Partial<chat> = {}): chat => ({ midx, msg_type: 0, param: param as chat['param'], ...extra });
const ids = (list: chat[]) => list.map((m) => m.midx ?? m.local_queue_msg_idx);

describe('build_storage_lists', () => {
  it('a room without messages has three empty lists', () => {
    expect(build_storage_lists(undefined)).toEqual({ pictures: [], files: [], links: [] });
  });

  it('sorts messages into pictures, files and links, the latest first', () => {
    const lists = build_storage_lists([
      msg(1, JSON.stringify({ file: [file('image')] })),
      // encoded twice, as some senders do
      msg(2, JSON.stringify(JSON.stringify({ file: [file('file')] }))),
      msg(3, { url: 'https://example.com', file: [file('image')] }),
      msg(4, { file: [file('mov')] }),
      msg(5, '{}'),
      msg(6, JSON.stringify({ file: [file('image')] }), { is_hide: 1 }),
      msg(7, { url: 'https://b.example' }),
      msg(1, JSON.stringify({ file: [file('image')] })),
      { msg_type: 1000, midx: undefined },
    ]);
    expect(ids(lists.pictures)).toEqual([3, 1]);
    expect(ids(lists.files)).toEqual([2]);
    expect(ids(lists.links)).toEqual([7, 3]);
  });

  it('keeps every queued entry: entries without a number are not repeats of each other', () => {
    const queued = (q: number): chat => ({ msg_type: 11, local_queue_msg_idx: q, param: { file: [file('file')] } });
    expect(ids(build_storage_lists([queued(10), queued(11), msg(3, { file: [file('file')] })]).files)).toEqual([3, 11, 10]);
  });
});

describe('selection', () => {
  it('a message stays the same one when its read count changes under the selection', () => {
    const picked = msg(5, '{}', { read_count: 1 });
    const later = { ...picked, read_count: 0 };
    expect(toggle_message([picked], later)).toEqual([]);
    expect(toggle_message([picked], msg(6, '{}'))).toHaveLength(2);
  });

  it('hides by message number only: a queued entry would hide every other queued entry', () => {
    expect(hide_list([msg(5, '{}'), { msg_type: 11, local_queue_msg_idx: 3 }, msg(7, '{}')])).toEqual([5, 7]);
  });
});
