// @vitest-environment jsdom
// The sign-in screen draws before the phone-number rules are here: they load once a number is typed.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render_screen } from '../../ui/testing/render_screen';
import { get_phone_parser } from '../../core/services/phone_rules';
import { LoginView } from './LoginView';

/**
 * Hoisted because vi.mock is moved above the imports: its factories would otherwise run before
 * these functions exist.
 */
const service = vi.hoisted(() => ({ request_verify_code: vi.fn(), sms_register: vi.fn(), setToken: vi.fn() }));
vi.mock('../../core/services/login_service', () => ({
  login_service: { request_verify_code: service.request_verify_code, sms_register: service.sms_register },
}));
vi.mock('../../core/services/handler_fcm', () => ({ handler_fcm: { setToken: service.setToken } }));

afterEach(cleanup);

describe('the sign-in screen and the phone-number rules', () => {
  it('draws without them, and a number confirmed before they came is checked by them', async () => {
    service.request_verify_code.mockResolvedValue({ status: 200, data: { register: true } });
    render_screen('/login', <LoginView />);
    expect(screen.getByLabelText('phone number')).toBeTruthy();
    // Holds only while nothing has typed a number yet: the loaded rules outlast a render, so a
    // test placed before this one could break it.
    expect(get_phone_parser()).toBeUndefined();
    const field = screen.getByLabelText('phone number');
    // The change starts the load and Enter follows straight after, so the confirm finds no rules
    // yet and has to wait for them.
    fireEvent.change(field, { target: { value: '010-1234-5678' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(screen.getByTestId('elsewhere').textContent).toBe('/msg_code_check'));
    expect(screen.queryByText(/Invalid phone number/)).toBeNull();
    // Needs no wait of its own: the request is made in the same run of code that navigates, with
    // no await in between.
    expect(service.request_verify_code).toHaveBeenCalledWith('82-1012345678', expect.any(String), expect.anything());
  });
});
