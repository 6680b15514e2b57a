// @vitest-environment jsdom
// The home screen draws before the phone-number rules are here: they load when the panel opens.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render_screen } from '../../ui/testing/render_screen';
import { get_phone_parser } from '../../core/services/phone_rules';
import { AddFriendPanel } from './AddFriendPanel';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the object their factories return has to be
 * created by `vi.hoisted`.
 */
const service = vi.hoisted(() => ({ add_user_by_phone_number: vi.fn() }));
vi.mock('../../core/services/handler_user', () => ({ handler_user: service }));
vi.mock('../../core/net/web_user', () => ({ web_user: { suggest_sms_send: vi.fn() } }));

afterEach(cleanup);

describe('the add-friend panel and the phone-number rules', () => {
  it('loads them when it opens, and a number confirmed before they came is checked by them', async () => {
    // The add request never settles, so nothing the panel does after an answer can disturb the
    // checks below.
    service.add_user_by_phone_number.mockReturnValue(new Promise(() => undefined));
    expect(get_phone_parser()).toBeUndefined();
    render_screen('/home', <AddFriendPanel setClickedAddFriend={() => undefined} />);
    // Typing and clicking follow the render without an `await`, so a load begun on opening cannot
    // have finished yet. The confirm must therefore wait for it.
    fireEvent.change(screen.getByLabelText('phone number'), { target: { value: '010-1234-5678' } });
    fireEvent.click(within(screen.getByTestId('add-friend-panel')).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(service.add_user_by_phone_number).toHaveBeenCalledTimes(1));
    // The country code goes in front and the leading 0 and dashes go: 010-1234-5678 becomes
    // 82-1012345678.
    expect(service.add_user_by_phone_number.mock.calls[0][0]).toBe('82-1012345678');
    expect(screen.queryByText(/Invalid phone number/)).toBeNull();
  });
});
