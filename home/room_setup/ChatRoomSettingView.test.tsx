// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { set_language } from '../../core/i18n/language_state';
import { render_screen } from '../../ui/testing/render_screen';
import { ChatRoomSettingView } from './ChatRoomSettingView';

afterEach(() => {
  cleanup();
  set_language('en');
});

function show(room_title = 'Weekend Trip') {
  return render_screen('/chat_room_setting', <ChatRoomSettingView />, undefined, { room_title, room_user_list: [{ thumbnail_url: '/k.png' }] }, ['/chat']);
}
const title = () => screen.getByLabelText('room title') as HTMLTextAreaElement;

describe('ChatRoomSettingView', () => {
  it('shows the title with its counter, the tone row and the clean-up texts', () => {
    show();
    expect(title().value).toBe('Weekend Trip');
    expect(screen.getByText('12/20')).toBeTruthy();
    expect(screen.getByText('Notification Tones')).toBeTruthy();
    expect(screen.getByAltText('QUORVEL')).toBeTruthy();
    expect(screen.getByText('Delete all conversations')).toBeTruthy();
    expect(screen.getByText('Export messages')).toBeTruthy();
  });

  it('takes input only while editing; Done ends it; the title keeps 20 characters', () => {
    show();
    expect(title().readOnly).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'edit title' }));
    expect(title().readOnly).toBe(false);
    expect(document.activeElement).toBe(title());
    fireEvent.change(title(), { target: { value: 'A much longer room title' } });
    expect(title().value).toBe('A much longer room t');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(title().readOnly).toBe(true);
    expect(screen.getByRole('button', { name: 'edit title' })).toBeTruthy();
  });

  it('in "tu" the keys its table lacks read -NO KEY-', () => {
    set_language('tu');
    show();
    expect(screen.getAllByText('-NO KEY-')).toHaveLength(2);
  });

  it('the close button goes back', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.getByTestId('elsewhere').textContent).toBe('/chat');
  });
});
