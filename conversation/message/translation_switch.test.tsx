// @vitest-environment jsdom
// The translation switch's picture tells which text the bubble shows.
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { icons } from '../../ui/assets/icons';
import { inline_svg_of } from '../../ui/assets/InlineIcon';
import { bob, from_bob, me, open_window, render_in } from '../../ui/testing/window_fixture';
import { MessageRow } from './MessageRow';

vi.mock('../../core/services/handler_user', () => ({ handler_user: { return_user_info_by_uidx: vi.fn() } }));

afterEach(() => {
  cleanup();
  set_shell_transport(undefined);
});

it('shows the "off" picture over the translation and the "on" picture over the sender\'s text', () => {
  const entry = from_bob(1);
  render_in(open_window([entry]), <MessageRow chat={entry} my_info={me} room_user_list={[me, bob]} searchToken="" searchMidx={0} searchMode={false} />);
  // A function, not a value: the click changes both the button's name and its picture, so each
  // call looks the button up afresh, by either name.
  const picture = () => screen.getByRole('button', { name: /show original text|show translation/ }).querySelector('svg')?.innerHTML;
  // The drawing of an icon as the page holds it once drawn.
  const drawing = (src: string) => {
    // The markup goes through a real svg element because reading `innerHTML` gives the DOM's own
    // spelling of it; the raw text could differ from what the page returns for the same drawing.
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.innerHTML = inline_svg_of(src)?.markup ?? '';
    return svg.innerHTML;
  };
  const [off, on] = [drawing(icons.CHAT_TRANS_OFF), drawing(icons.CHAT_TRANS_ON)];
  // An icon without inline markup would become an empty text here, and two empty drawings would
  // make the comparisons below meaningless.
  expect(off).toBeTruthy();
  expect(off).not.toBe(on);
  expect(picture()).toBe(off);
  fireEvent.click(screen.getByRole('button', { name: 'show original text' }));
  expect(picture()).toBe(on);
});
