// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { g } from '../../core/config/g';
import { setting_user_info } from '../../core/store';
import { render_screen } from '../../ui/testing/render_screen';
import { UserProfileEditView } from './UserProfileEditView';

const service = vi.hoisted(() => ({ update_my_info: vi.fn() }));
vi.mock('../../core/services/handler_user', () => ({ handler_user: service }));

const me = { uidx: 4, name: 'Mina', profile: 'hello', language: 'en', thumbnail_url: '/p/4.png', access_token: 't' };

beforeEach(() => {
  vi.clearAllMocks();
  service.update_my_info.mockResolvedValue(true);
  g.user_info.thumbnail_url = '';
});
afterEach(cleanup);

function show(record: Record<string, unknown> = me) {
  return render_screen('/userprofile_edit', <UserProfileEditView />, (store) => store.dispatch(setting_user_info(record)));
}
const field = (label: string) => screen.getByLabelText(label) as HTMLTextAreaElement;
const done = () => fireEvent.click(screen.getByRole('button', { name: /Done/ }));
const landed_state = () => JSON.parse(screen.getByTestId('elsewhere').getAttribute('data-state') ?? 'null');

describe('UserProfileEditView', () => {
  it('starts from the stored record, keeps its picture address in g, and saves without a picture when none was chosen', async () => {
    show();
    expect(field('name').value).toBe('Mina');
    expect(field('status message').value).toBe('hello');
    expect(g.user_info.thumbnail_url).toBe('/p/4.png');
    fireEvent.change(field('name'), { target: { value: 'Mina K' } });
    done();
    await waitFor(() => expect(screen.getByTestId('elsewhere').textContent).toBe('/userprofile_view'));
    expect(service.update_my_info).toHaveBeenCalledWith('Mina K', 'en', '', 'hello', false);
    expect(landed_state().user_info).toMatchObject({ uidx: 4, name: 'Mina K', profile: 'hello', thumbnail_url: '/p/4.png' });
  });

  it.each([
    ['name', 20, `${'a'.repeat(19)}😀`],
    ['status message', 60, `${'b'.repeat(59)}🍜`],
  ])('cuts the %s to %i units without splitting an emoji', (label, limit, typed) => {
    show();
    fireEvent.change(field(label), { target: { value: `${typed}tail` } });
    expect(field(label).value).toBe(typed.slice(0, limit - 1));
    expect(screen.getByText(`${limit - 1}/${limit}`)).toBeTruthy();
  });

  it('Enter adds no line', () => {
    show();
    const ev = fireEvent.keyDown(field('name'), { key: 'Enter' });
    expect(ev).toBe(false);
  });

  it('the default picture sends the marker', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'profile picture' }));
    fireEvent.click(await screen.findByText('Change image to default'));
    done();
    await waitFor(() => expect(service.update_my_info).toHaveBeenCalled());
    expect(service.update_my_info.mock.calls[0][2]).toBe('defalutProfileImage');
  });

  it('a failed save shows the fixed text and stays; close returns the stored record', async () => {
    service.update_my_info.mockRejectedValue(new Error('status 500'));
    show();
    fireEvent.change(field('name'), { target: { value: 'Other' } });
    done();
    expect((await screen.findByRole('alert')).textContent).toBe('변경실패! ');
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(landed_state().user_info).toMatchObject({ name: 'Mina', profile: 'hello' });
  });

  it('a record without name, status or picture still renders', () => {
    const { container } = show({ uidx: 4 });
    expect(field('name').value).toBe('');
    expect(field('status message').value).toBe('');
    expect(container.querySelector('.MuiAvatar-img')?.getAttribute('src')).not.toMatch(/undefined/);
  });
});
