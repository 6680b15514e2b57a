// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import type { page_bridge } from '../../core/bridge/bridge_types';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { g } from '../../core/config/g';
import type { emoticon } from '../../core/config/records';
import { create_window_store, memory_storage, persist_key, store_handle } from '../../core/store';
import { EmoticonView } from './EmoticonView';

const room = { ridx: 0, friend_uidx: 1, uidxs: [1] };

function face(group: number, n: number): emoticon {
  const ref_no = group * 100 + n;
  return { ref_no, group_ref_no: group, preview_url: `/g${group}/${ref_no}_s.png`, url: `/g${group}/${ref_no}.png`, width: 120, height: 120 };
}

/** A picker window whose store was restored from what the other windows stored. */
function open_picker(emoticon_list: unknown[]) {
  const storage = memory_storage();
  storage.setItem(
    persist_key,
    JSON.stringify({
      reducer_setting: { setting: {}, current_room: room },
      reducer_chat: { chats: [], emoticon_list },
    }),
  );
  const { store } = create_window_store(storage);
  store_handle.store = store;
  const sent: unknown[][] = [];
  const bridge: Pick<page_bridge, 'send' | 'query' | 'on'> = {
    send: (role, args) => sent.push([role, ...args]),
    query: () => Promise.reject(new Error('no queries here')),
    on: () => () => undefined,
  };
  set_shell_transport(bridge as page_bridge);
  render(
    <Provider store={store}>
      <EmoticonView />
    </Provider>,
  );
  return sent;
}

const group_of = (ref_no: number, count: number) => ({
  ref_no,
  preview_url: `/g${ref_no}/icon.png`,
  icon_row_cnt: 3,
  icon_width: 60,
  icon_height: 60,
  emoticons: Array.from({ length: count }, (_, i) => face(ref_no, i + 1)),
});

const rows = () => screen.queryAllByRole('row').map((row) => within(row).getAllByRole('gridcell').length);
const pictures = (cells: HTMLElement[]) => cells.map((c) => c.querySelector('img')?.getAttribute('src'));

afterEach(cleanup);

describe('the emoticon picker', () => {
  it('shows every group and the first group in rows of three', () => {
    open_picker([group_of(1, 7), group_of(2, 4)]);
    const tabs = screen.getAllByRole('tab');
    expect(pictures(tabs)).toEqual([`${g.resource_url.emoticon}g1/icon.png`, `${g.resource_url.emoticon}g2/icon.png`]);
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    expect(rows()).toEqual([3, 3, 1]);
    expect(pictures(screen.getAllByRole('gridcell'))[6]).toBe(`${g.resource_url.emoticon}g1/107_s.png`);
  });

  it('shows the group that was clicked, and a click on an emoticon sends its record with the room', () => {
    const sent = open_picker([group_of(1, 7), group_of(2, 4)]);
    fireEvent.click(screen.getByRole('tab', { name: 'emoticon group 2' }));
    expect(rows()).toEqual([3, 1]);
    fireEvent.click(screen.getByRole('gridcell', { name: 'emoticon 1' }));
    expect(sent).toEqual([['emoticon_choice', face(2, 1), '{"ridx":0,"friend_uidx":1}', room]]);
  });

  it.each([
    ['no groups', []],
    ['a group whose emoticons are not a list', [{ ref_no: 1, preview_url: '/g1/icon.png', emoticons: 'broken' }]],
    ['a group without emoticons', [{ ref_no: 1, preview_url: '/g1/icon.png' }]],
  ])('shows an empty grid for %s', (_what, list) => {
    open_picker(list);
    expect(screen.queryAllByRole('tab')).toHaveLength(list.length);
    expect(rows()).toEqual([]);
  });
});
