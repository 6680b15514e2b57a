// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { chat, emoticon, queue_msg } from '../../core/config/records';
import { g, type } from '../../core/config/g';
import { use_app_selector } from '../../core/store/hooks';
import { get_room_chats } from '../../core/store/chat_slice';
import { set_current_emoticon } from '../../core/store/setting_slice';
import { create_emoticon } from '../../core/store/chat_slice';
import { reply_ref } from '../chat_refs';
import { open_test_window, type test_window } from '../testing/room_fixture';
import { ChatInput } from './ChatInput';
import { video_preview_name } from './media_files';

const net = vi.hoisted(() => ({
  send_emoticon: vi.fn(),
  send_file_220415: vi.fn(),
  compress: vi.fn(),
}));
vi.mock('../../core/net/web_message', () => ({
  web_message: { send_emoticon: net.send_emoticon, send_file_220415: net.send_file_220415 },
}));
vi.mock('browser-image-compression', () => ({ default: net.compress }));

const smile: emoticon = { ref_no: 5, group_ref_no: 1, preview_url: '/e/5_p.png', url: '/e/5.png', width: 100, height: 100 };

/** The input as the room screen gives it its props: the room and its list from the store. */
function Input() {
  const room = use_app_selector((s) => s.reducer_setting.current_room)!;
  const state = use_app_selector((s) => s.reducer_chat);
  const end = useRef<HTMLDivElement>(null);
  return <ChatInput current_room={room} chatMessageList={get_room_chats(state, room.ridx, room.friend_uidx) ?? []} scrollRef={end} />;
}

let w: test_window;
const field = () => screen.getByRole('textbox', { name: 'message' }) as HTMLTextAreaElement;
const type_text = (text: string) => fireEvent.change(field(), { target: { value: text } });
const enter = (extra: object = {}) => fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13, ...extra });
const queued = () => w.entries().filter((e) => e.msg_type === type.msg.QUEUE) as queue_msg[];

beforeEach(() => {
  net.send_emoticon.mockReset().mockResolvedValue({ success: true });
  net.send_file_220415.mockReset().mockResolvedValue({ success: true });
  net.compress.mockReset().mockImplementation(async (file: File) => new File(['small'], file.name, { type: file.type }));
  g.selected_chat = [];
  // Sent the same day, so the chat slice puts no day marker before the next send.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 6, 12, 0, 0));
  const now = Math.floor(Date.now() / 1000);
  w = open_test_window({ messages: [{ midx: 40, msg: 'earlier', msg_type: 0, dt: now, reg_time: now, sender_uidx: 2 }] });
  w.show(<Input />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('text send', () => {
  it('queues the text at once on Enter and asks the shell to send it; Shift+Enter only breaks the line', () => {
    type_text('first line');
    expect(enter({ shiftKey: true })).toBe(true);
    expect(queued()).toHaveLength(0);

    type_text('first line\nsecond line');
    expect(enter()).toBe(false);
    const [record] = queued();
    expect(record).toMatchObject({
      message: 'first line\nsecond line',
      state: type.send_queue_state.SEND_TIMER,
      local_queue_msg_idx: 1, // the list's length: the one stored message
      ridx: 0,
      friend_uidx: 2,
    });
    expect(w.sent_as('send_request')).toEqual([[expect.objectContaining({ message: 'first line\nsecond line' })]]);
    expect(field().value).toBe('');
  });

  it('gives every send waiting at the same time its own queue index', () => {
    type_text('one');
    enter();
    type_text('two');
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    const indexes = queued().map((q) => q.local_queue_msg_idx);
    expect(new Set(indexes).size).toBe(2);
  });

  it('takes the length of a list the screen changed in place as the next queue index', () => {
    // The chat screen hands on its own list, which it changes in place, and draws the input again.
    const list: chat[] = [{ midx: 40, msg: 'earlier', msg_type: 0, sender_uidx: 2 }];
    let redraw = () => undefined as void;
    function Screen() {
      const [, set] = useState(0);
      redraw = () => set((n) => n + 1);
      const room = use_app_selector((s) => s.reducer_setting.current_room)!;
      const end = useRef<HTMLDivElement>(null);
      return <ChatInput current_room={room} chatMessageList={list} scrollRef={end} />;
    }
    cleanup();
    w.show(<Screen />);
    // Typed before they came, sent after.
    type_text('after them');
    act(() => {
      list.push({ midx: 41, msg: 'later', msg_type: 0, sender_uidx: 2 }, { midx: 42, msg: 'latest', msg_type: 0, sender_uidx: 2 });
      redraw();
    });
    enter();
    expect(queued()[0].local_queue_msg_idx).toBe(3);
  });

  it.each(['', '   ', '\n \n'])('refuses the empty text %j with a notice and queues nothing', async (text) => {
    type_text(text);
    enter();
    expect(await screen.findByText('메시지가 비었습니다.')).toBeTruthy();
    expect(queued()).toHaveLength(0);
    expect(w.sent_as('send_request')).toHaveLength(0);
  });

  it('keeps the text whole, with no length cut', () => {
    const long = 'ab'.repeat(1500);
    type_text(long);
    enter();
    expect(queued()[0].message).toBe(long);
  });

  it('asks for a read receipt of the last stored message when the field gains the focus', () => {
    act(() => {
      w.store.dispatch({ type: 'SETTING/SET_CURRENT_ROOM_LAST_STORED_MIDX', payload: 40 });
    });
    fireEvent.blur(field());
    fireEvent.focus(field());
    expect(w.sent_as('read_receipt_request').at(-1)).toEqual([2, 0, 40]);
  });
});

describe('reply', () => {
  const answered: chat = { midx: 40, msg: 'earlier', msg_type: 0, sender_uidx: 1 };
  const start_reply = () =>
    act(() => {
      g.selected_chat = answered;
      reply_ref.current?.setSelectedChat(answered);
      reply_ref.current?.setReplyVisible(true);
    });

  it('shows the banner with its title and quote, sends reply_midx and closes with the text', () => {
    start_reply();
    const banner = screen.getByTestId('reply-banner');
    expect(banner.textContent).toContain('Reply to Me');
    expect(banner.textContent).toContain('earlier');
    expect(document.activeElement).toBe(field());
    type_text('an answer');
    enter();
    expect(queued()[0].param).toMatchObject({ reply_midx: 40 });
    expect(screen.queryByTestId('reply-banner')).toBeNull();
  });

  it('is dropped by the banner close: the next text carries no reply_midx', () => {
    start_reply();
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(screen.queryByTestId('reply-banner')).toBeNull();
    expect(g.selected_chat).toEqual({});
    type_text('plain');
    enter();
    expect(queued()[0].param.reply_midx).toBeUndefined();
  });

  it('stays pending over a file send, whose record carries the reply', async () => {
    start_reply();
    fireEvent.change(screen.getByTestId('file-picker'), { target: { files: [new File(['x'], 'a.txt', { type: 'text/plain' })] } });
    await waitFor(() => expect(net.send_file_220415).toHaveBeenCalled());
    expect(queued()[0].param).toMatchObject({ reply_midx: 40 });
    expect(screen.getByTestId('reply-banner')).toBeTruthy();
  });

  it('quotes a message without text as a file', () => {
    act(() => {
      reply_ref.current?.setSelectedChat({ midx: 41, msg: '', msg_type: 0, sender_uidx: 1 });
      reply_ref.current?.setReplyVisible(true);
    });
    expect(screen.getByTestId('reply-banner').textContent).toContain('파일');
  });
});

describe('photos, videos and files', () => {
  const pick = (test_id: string, files: File[]) => fireEvent.change(screen.getByTestId(test_id), { target: { files } });

  it.each([
    ['photo and video', 'image/*, video/mp4,video/x-m4v,video/*'],
    ['file', '*/*'],
  ])('the %s button opens a chooser for %s, several files at once', (button, accept) => {
    const opened: HTMLInputElement[] = [];
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
    fireEvent.click(screen.getByRole('button', { name: button }));
    click.mockRestore();
    expect(opened.map((input) => [input.type, input.accept, input.multiple])).toEqual([['file', accept, true]]);
  });

  it('uploads each picture followed by its compressed copy, in one upload, after queueing it', async () => {
    const a = new File(['aaaa'], 'a.png', { type: 'image/png' });
    const b = new File(['bbbb'], 'b.jpg', { type: 'image/jpeg' });
    pick('media-picker', [a, b]);
    await waitFor(() => expect(net.send_file_220415).toHaveBeenCalledTimes(1));
    expect(net.compress).toHaveBeenCalledWith(a, { maxSizeMB: 2, maxWidthOrHeight: 100, useWebWorker: false });
    const [ridx, target, msg, , files, index] = net.send_file_220415.mock.calls[0];
    expect([ridx, target, msg, index]).toEqual([0, 2, '', 1]);
    expect(files.map((f: File) => [f.name, f.size])).toEqual([
      ['a.png', 4],
      ['a.png', 5],
      ['b.jpg', 4],
      ['b.jpg', 5],
    ]);
    const [notice] = w.sent_as('file_queue_notice');
    expect(JSON.parse(notice[0] as string)).toMatchObject({ msg_type: 11, state: 1, local_queue_msg_idx: 1 });
    expect(notice.slice(1)).toEqual([0, 2]);
    expect(queued()).toHaveLength(1);
  });

  it('sends nothing of a choice whose compressed copy fails', async () => {
    net.compress.mockRejectedValueOnce(new Error('not a picture'));
    pick('media-picker', [new File(['x'], 'bad.png', { type: 'image/png' })]);
    await waitFor(() => expect(net.compress).toHaveBeenCalled());
    await act(async () => undefined);
    expect(net.send_file_220415).not.toHaveBeenCalled();
    expect(queued()).toHaveLength(0);
  });

  it('a choice made while an upload runs starts its own upload, the buttons staying live', async () => {
    let finish: (v: unknown) => void = () => undefined;
    net.send_file_220415.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    pick('file-picker', [new File(['1'], 'one.txt')]);
    await waitFor(() => expect(net.send_file_220415).toHaveBeenCalledTimes(1));
    const opened: HTMLInputElement[] = [];
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
    fireEvent.click(screen.getByRole('button', { name: 'file' }));
    fireEvent.click(screen.getByRole('button', { name: 'photo and video' }));
    click.mockRestore();
    expect(opened.map((input) => input.dataset.testid)).toEqual(['file-picker', 'media-picker']);
    for (const name of ['file', 'photo and video']) expect(getComputedStyle(screen.getByRole('button', { name })).opacity).not.toBe('0.4');
    pick('file-picker', [new File(['2'], 'two.txt')]);
    await waitFor(() => expect(net.send_file_220415).toHaveBeenCalledTimes(2));
    const indexes = net.send_file_220415.mock.calls.map((c) => c[5]);
    expect(new Set(indexes).size).toBe(2);
    expect(queued()).toHaveLength(2);
    await act(async () => finish({ success: true }));
  });

  it('two choices whose uploads start in the same moment queue under two indexes', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    net.compress.mockImplementation(async (file: File) => {
      await gate;
      return new File(['small'], file.name, { type: file.type });
    });
    pick('media-picker', [new File(['1'], 'one.png', { type: 'image/png' })]);
    await act(async () => undefined);
    pick('media-picker', [new File(['2'], 'two.png', { type: 'image/png' })]);
    await waitFor(() => expect(net.compress).toHaveBeenCalledTimes(2));
    await act(async () => release());
    await waitFor(() => expect(net.send_file_220415).toHaveBeenCalledTimes(2));
    expect(new Set(net.send_file_220415.mock.calls.map((c) => c[5])).size).toBe(2);
  });

  it('names the first-frame picture of a video "video_preview"', async () => {
    const media = await import('./media_files');
    const list = await media.media_send_list([new File(['v'], 'clip.mp4', { type: 'video/mp4' })], {
      compress: net.compress,
      first_frame: async () => 'data:image/png;base64,iVBORw0=',
    });
    expect(list.map((f) => (f as File).name)).toEqual(['clip.mp4', video_preview_name]);
    expect((list[1] as File).type).toBe('image/png');
  });
});

describe('emoticon send', () => {
  beforeEach(() => {
    g.emoticon_list = [{ ref_no: 1, preview_url: '', icon_row_cnt: 4, icon_width: 60, icon_height: 60, emoticons: [smile] }];
    act(() => {
      w.store.dispatch(create_emoticon());
      w.store.dispatch(set_current_emoticon(smile));
    });
  });
  afterEach(() => {
    g.emoticon_list = [];
  });

  it('queues and uploads the emoticon first; the text follows only after the server took it', async () => {
    let accept: (v: unknown) => void = () => undefined;
    net.send_emoticon.mockImplementationOnce(() => new Promise((resolve) => (accept = resolve)));
    type_text('hi');
    enter();
    enter(); // a second press while the upload runs sends nothing more
    expect(net.send_emoticon).toHaveBeenCalledTimes(1);
    expect(net.send_emoticon).toHaveBeenCalledWith(0, 2, '', '{}', 5, 1);
    expect(w.sent_as('main_queue_notice')).toEqual([[expect.objectContaining({ param: { emoticon: expect.objectContaining({ ref_no: 5 }) } }), 0, 2]]);
    expect(queued().map((q) => q.message)).toEqual(['']);

    await act(async () => accept({ success: true }));
    expect(queued().map((q) => [q.message, q.local_queue_msg_idx])).toEqual([
      ['', 1],
      ['hi', 2],
    ]);
    expect(w.store.getState().reducer_setting.current_room?.selected_emoticon).toEqual({});
    expect(w.sent_as('send_request')).toEqual([[expect.objectContaining({ message: 'hi' })]]);
  });

  it('sends the emoticon alone from an empty field', async () => {
    enter();
    await act(async () => undefined);
    expect(queued()).toHaveLength(1);
    expect(w.sent_as('send_request')).toHaveLength(0);
    expect(screen.queryByText('메시지가 비었습니다.')).toBeNull();
  });

  it('keeps the strip and the text when the server refuses the emoticon', async () => {
    net.send_emoticon.mockResolvedValueOnce({ success: false });
    type_text('hi');
    enter();
    await act(async () => undefined);
    expect(queued()).toHaveLength(1);
    expect(field().value).toBe('hi');
    expect(w.store.getState().reducer_setting.current_room?.selected_emoticon).toEqual(smile);
    expect(screen.getByTestId('emoticon-preview').querySelector('img')?.getAttribute('src')).toBe(`${g.resource_url.emoticon}e/5_p.png`);
  });
});
