// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get_text } from '../../core/i18n/get_text';
import { setting_user_info } from '../../core/store';
import { render_screen } from '../../ui/testing/render_screen';
import { JoinProfileView } from './JoinProfileView';

const service = vi.hoisted(() => ({ update_my_info: vi.fn() }));
vi.mock('../../core/services/handler_user', () => ({ handler_user: service }));

beforeEach(() => {
  vi.clearAllMocks();
  service.update_my_info.mockResolvedValue(true);
});
afterEach(cleanup);

function show() {
  return render_screen('/joinprofile', <JoinProfileView />, (store) =>
    store.dispatch(setting_user_info({ uidx: 9, language: 'ko', access_token: 't' })),
  );
}
const name_field = () => screen.getByLabelText('name') as HTMLInputElement;
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('JoinProfileView', () => {
  it('refuses an empty name in the account’s language and sends nothing', async () => {
    show();
    save();
    expect((await screen.findByRole('alert')).textContent).toBe(get_text('modify_user_name_input', 'ko'));
    expect(service.update_my_info).not.toHaveBeenCalled();
  });

  it('shows the account’s language code and saves the name without a picture', async () => {
    show();
    expect(screen.getByRole('button', { name: 'language' }).textContent).toBe('ko');
    fireEvent.change(name_field(), { target: { value: 'Mina' } });
    expect(screen.getByText('4/20')).toBeTruthy();
    save();
    await waitFor(() => expect(screen.getByTestId('elsewhere').textContent).toBe('/home'));
    expect(service.update_my_info).toHaveBeenCalledWith('Mina', 'ko', '', '', false);
  });

  it('cuts the name to 20 without splitting an emoji', () => {
    show();
    fireEvent.change(name_field(), { target: { value: `${'n'.repeat(19)}😀😀` } });
    expect(name_field().value).toBe('n'.repeat(19));
  });

  it('a failed save shows the fixed text and keeps the entries', async () => {
    service.update_my_info.mockRejectedValue(new Error('status 500'));
    show();
    fireEvent.change(name_field(), { target: { value: 'Mina' } });
    save();
    expect(await screen.findByText('변경실패!')).toBeTruthy();
    expect(name_field().value).toBe('Mina');
    expect(screen.queryByTestId('elsewhere')).toBeNull();
  });

  it.each([
    ['a chosen picture is sent', false],
    ['choosing the default picture afterwards cancels it', true],
  ])('%s', async (_what, back_to_default) => {
    const { container } = show();
    const picture = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });
    fireEvent.change(screen.getByTestId('profile-file-input'), { target: { files: [picture] } });
    await waitFor(() => expect(container.querySelector('.MuiAvatar-img')?.getAttribute('src')).toMatch(/^data:image\/png/));
    if (back_to_default) {
      fireEvent.click(screen.getByRole('button', { name: 'profile picture' }));
      fireEvent.click(await screen.findByText('Change image to default'));
    }
    fireEvent.change(name_field(), { target: { value: 'Mina' } });
    save();
    await waitFor(() => expect(service.update_my_info).toHaveBeenCalledTimes(1));
    expect(service.update_my_info.mock.calls[0][2]).toBe(back_to_default ? '' : picture);
  });
});
