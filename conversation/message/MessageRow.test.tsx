// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { g } from '../../core/config/g';
import type { chat } from '../../core/config/records';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { bob, from_bob, from_me, me, open_window, render_in, type window_fixture } from '../../ui/testing/window_fixture';
import { MessageRow, row_view_of } from './MessageRow';

const users = vi.hoisted(() => ({ return_user_info_by_uidx: vi.fn() }));
vi.mock('../../core/services/handler_user', () => ({ handler_user: users }));

afterEach(() => {
  cleanup();
  set_shell_transport(undefined);
  vi.clearAllMocks();
});

function show(entry: chat, fixture: window_fixture = open_window([entry]), search = { searchToken: '', searchMidx: 0, searchMode: false }) {
  const view = render_in(fixture, <MessageRow chat={entry} my_info={me} room_user_list={[me, bob]} {...search} />);
  return { ...fixture, ...view };
}

function opened_links(fixture: window_fixture): string[] {
  return (fixture.bridge.open_external as unknown as { mock: { calls: string[][] } }).mock.calls.map((c) => c[0]);
}

function with_link_spy(): window_fixture {
  const fixture = open_window();
  fixture.bridge.open_external = vi.fn();
  return fixture;
}

describe('choosing the view', () => {
  it("keeps the bubble's choice when its row is drawn anew (scrolled back, or back from the language sheet)", () => {
    show(from_bob(41));
    fireEvent.click(screen.getByRole('button', { name: 'show original text' }));
    cleanup();
    show(from_bob(41));
    expect(screen.getByText('안녕')).toBeTruthy();
    // Another bubble starts on the translation.
    cleanup();
    show(from_bob(42));
    expect(screen.getByText('Hello')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'show original text' }));
    fireEvent.click(screen.getByRole('button', { name: 'show translation' }));
    cleanup();
    show(from_bob(42));
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it.each([
    ['own stored message', from_me(1), 'mine'],
    ['memo-room entry addressed to the user', from_bob(1, { friend_uidx: 1 }), 'mine'],
    ['queued entry without sender', { msg_type: 11, message: 'x', local_queue_msg_idx: 3 }, 'mine'],
    ["a member's message", from_bob(1), 'other'],
    ['a stranger whose record is missing', from_bob(1, { sender_uidx: 9 }), 'none'],
    ['room event without text', { msg_type: 3, sender_uidx: 2, msg: '' }, 'system'],
    ['text deleted for everybody', from_me(1, { msg_type: 2000 }), 'none'],
    ['emoticon deleted for everybody', from_me(1, { msg_type: 2000, msg: '' }), 'system'],
  ])('%s', (_what, entry, view) => {
    const sender = [me, bob].find((u) => u.uidx === (entry as chat).sender_uidx);
    expect(row_view_of(entry as chat, me, sender)).toBe(view);
  });
});

describe('message text', () => {
  it('shows line breaks and markup as typed, never as page elements', () => {
    const typed = 'a\nb <b>bold</b><img src=x onerror="alert(1)">';
    show(from_bob(1, { trans_msg: typed }));
    const bubble = document.querySelector('.other-speech-bubble') as HTMLElement;
    expect(bubble.textContent).toBe(typed);
    expect(bubble.querySelector('b, img')).toBeNull();
    expect(getComputedStyle(bubble.firstElementChild as Element).whiteSpace).toBe('pre-wrap');
  });

  it('the translation switch swaps to the sender text and back', () => {
    show(from_bob(1));
    expect(screen.getByText('Hello')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'show original text' }));
    expect(screen.getByText('안녕')).toBeTruthy();
    expect(screen.queryByText('Hello')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'show translation' }));
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it.each([
    ['the same language as the reader', { language: 'en' }],
    ['no sender text', { src_msg: '' }],
  ])('no translation switch for %s', (_what, fields) => {
    show(from_bob(1, fields));
    expect(screen.queryByRole('button', { name: /show original|show translation/ })).toBeNull();
  });

  it('a link message makes the first address the only link and opens it in the browser', () => {
    const fixture = with_link_spy();
    const text = 'see www.a.com/x?y=1+2 then https://b.org/';
    show(from_bob(1, { trans_msg: text, param: JSON.stringify({ url: 'http://www.a.com/x?y=1+2' }) }), fixture);
    const links = screen.getAllByRole('link').filter((l) => l.tagName === 'SPAN');
    expect(links.map((l) => l.textContent)).toEqual(['www.a.com/x?y=1+2']);
    expect(document.querySelector('.other-speech-bubble')?.textContent).toBe(text);
    fireEvent.click(links[0]);
    expect(opened_links(fixture)).toEqual(['http://www.a.com/x?y=1+2']);
  });

  it.each([
    ['no address in the text', 'nothing to see', 'http://x.org'],
    ['only a non-web scheme', 'run javascript:alert(1) or file:///etc/passwd', 'javascript:alert(1)'],
  ])('with %s the text stays plain and nothing opens', (_what, text, url) => {
    const fixture = with_link_spy();
    show(from_me(1, { msg: text, param: { url } }), fixture);
    expect(document.querySelector('.my-speech-bubble')?.textContent).toBe(text);
    expect(document.querySelector('.my-speech-bubble [role="link"]')).toBeNull();
    const card = screen.queryByTestId('link-preview');
    if (card) fireEvent.click(card);
    expect(opened_links(fixture).filter((u) => !u.startsWith('http'))).toEqual([]);
  });

  it("the user's own link message shows the preview card, which opens the page", () => {
    const fixture = with_link_spy();
    show(from_me(1, { msg: 'look https://b.org/page', param: { url: 'https://b.org/page' } }), fixture);
    fireEvent.click(screen.getByTestId('link-preview'));
    expect(opened_links(fixture)).toEqual(['https://b.org/page']);
  });

  it('marks only a literal match of the search text in the current match', () => {
    const entry = from_bob(7, { trans_msg: 'axb and a.b' });
    show(entry, open_window([entry]), { searchToken: 'a.b', searchMidx: 7, searchMode: true });
    expect(screen.getByTestId('search-mark').textContent).toBe('a.b');
    expect(document.querySelector('.other-speech-bubble')?.textContent).toBe('axb and a.b');
  });

  it.each([
    [0, null],
    [undefined, null],
    [2, '2'],
  ])('read count %s shows %s', (read_count, shown) => {
    show(from_me(1, { read_count }));
    expect(screen.queryByTestId('read-count')?.textContent ?? null).toBe(shown);
  });
});

describe('parts of the bubble', () => {
  it('an emoticon message shows the emoticon and no text bubble; a file message only its card', () => {
    const emoticon = { ref_no: 5, group_ref_no: 1, width: 100, height: 100, url: '/g1/5.svg' };
    show(from_me(1, { msg: '', param: JSON.stringify({ emoticon }) }));
    expect(screen.getByTestId('emoticon').getAttribute('src')).toBe(`${g.resource_url.emoticon}g1/5.svg`);
    expect(document.querySelector('.my-speech-bubble')).toBeNull();
    cleanup();
    const file = [{ type: 'file', name: 'a.pdf', size: 2048, download_url: '/f/a.pdf', preview_url: '' }];
    show(from_bob(2, { msg: '', trans_msg: '', param: JSON.stringify({ file }) }));
    expect(screen.getByTestId('file-card').textContent).toContain('a.pdf');
    expect(document.querySelector('.other-speech-bubble')).toBeNull();
  });

  it.each([
    ['unreadable JSON', '{not json'],
    ['a JSON number', '42'],
    ['a twice-encoded broken text', JSON.stringify('{bad')],
    ['an empty file list', JSON.stringify({ file: [] })],
    ['a file list that is a text', JSON.stringify({ file: 'x' })],
    ['file entries that are not records', JSON.stringify({ file: [null, 3] })],
    ['an emoticon that is a text', JSON.stringify({ emoticon: 'x' })],
    ['a reply number that is a record', JSON.stringify({ reply_midx: { a: 1 } })],
  ])('a message whose param is %s still draws', (_what, param) => {
    show(from_bob(1, { param }));
    expect(screen.getByTestId('other-message')).toBeTruthy();
  });

  it('a queued text is drawn as on its way until the echo replaces it', () => {
    const queued: chat = { ridx: 0, friend_uidx: 2, message: 'not yet stored', msg_type: 11, state: 1, local_queue_msg_idx: 4, dt: 1700000000 } as chat;
    const first = show(queued);
    const bubble = screen.getByTestId('my-message');
    expect(bubble.textContent).toContain('not yet stored');
    expect(within(bubble).getByTestId('pending-mark')).toBeTruthy();
    expect(bubble.getAttribute('data-pending')).toBe('true');
    first.unmount();
    show(from_me(9, { msg: 'stored', local_queue_msg_idx: 4 }));
    expect(screen.queryByTestId('pending-mark')).toBeNull();
    expect(screen.getByTestId('my-message').getAttribute('data-pending')).toBeNull();
  });

  it('a sender without a name or picture draws with an empty name and the default picture', () => {
    const nameless = { uidx: 3 };
    const entry = from_bob(1, { sender_uidx: 3 });
    render_in(open_window([entry]), <MessageRow chat={entry} my_info={me} room_user_list={[nameless]} searchToken="" searchMidx={0} searchMode={false} />);
    expect(screen.getByTestId('other-message').querySelector('img')?.getAttribute('src')).toBeTruthy();
  });
});

describe('reply quote', () => {
  it.each([
    ["the user's own message", from_me(10, { src_msg: 'original' }), 'Reply to Me', 'original'],
    ["Bob's message", from_bob(10, { src_msg: '원문' }), 'Reply to Bob', '원문'],
    ['a picture message', from_bob(10, { param: JSON.stringify({ file: [{ type: 'image' }] }) }), 'Reply to Bob ', '파일'],
  ])('a reply to %s shows its title and text', (_what, replied, title, quoted) => {
    const reply = from_me(11, { msg: 'answer', param: { reply_midx: 10 } });
    show(reply, open_window([replied, reply]));
    const quote = screen.getByTestId('reply-quote');
    expect((quote.firstElementChild as HTMLElement).textContent).toBe(title);
    expect((quote.lastElementChild as HTMLElement).textContent).toBe(quoted);
  });

  it('a reply to a message this window does not hold shows no quote', () => {
    const reply = from_bob(11, { trans_msg: 'answer', param: JSON.stringify({ reply_midx: 99 }) });
    show(reply);
    expect(screen.queryByTestId('reply-quote')).toBeNull();
    expect(document.querySelector('.other-speech-bubble')?.textContent).toBe('answer');
  });
});

describe('system rows', () => {
  it('a member who left is named in bold; a deleted attachment says so', async () => {
    show({ msg_type: 3, sender_uidx: 2, msg: '', param: '', dt: 1_700_000_000 });
    const row = await screen.findByText('has left this chatroom.', { exact: false });
    expect(within(row).getByText('Bob').tagName).toBe('B');
    cleanup();
    show(from_me(1, { msg_type: 2000, msg: '' }));
    expect(await screen.findByText('Deleted message.')).toBeTruthy();
  });

  it.each([
    ['an invitation naming nobody', { msg_type: 2, param: '', uidxs: [] }, false],
    ['an invitation without a member list', { msg_type: 2, param: '' }, true],
  ])('%s shown: %s', (_what, fields, shown) => {
    show({ sender_uidx: 2, msg: '', dt: 1_700_000_000, ...fields } as chat);
    expect(screen.queryByTestId('system-message') !== null).toBe(shown);
  });

  it('asks once for a room-event sender the room does not list', async () => {
    users.return_user_info_by_uidx.mockResolvedValue(undefined);
    const event: chat = { msg_type: 4, sender_uidx: 9, msg: '', param: '{"title":"T"}', dt: 1 };
    const { redraw } = show(event);
    redraw(<MessageRow chat={{ ...event }} my_info={me} room_user_list={[me, bob]} searchToken="" searchMidx={0} searchMode={false} />);
    await waitFor(() => expect(users.return_user_info_by_uidx).toHaveBeenCalledWith(9));
    expect(users.return_user_info_by_uidx).toHaveBeenCalledTimes(1);
  });
});
