// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { g } from '../../core/config/g';
import { settings } from '../../core/config/settings';
import { create_fake_identity_service, use_platform } from '../../core/services/platform';
import { render_screen } from '../../ui/testing/render_screen';
import { LoginView } from './LoginView';
import { load_phone_rules } from '../../core/services/phone_rules';

// The rules are loaded beforehand here; LoginView_phone_rules.test.tsx starts without them.
beforeAll(() => load_phone_rules());

const service = vi.hoisted(() => ({
  request_verify_code: vi.fn(),
  sms_register: vi.fn(),
  login_check_email: vi.fn(),
  sns_register: vi.fn(),
  sns_login: vi.fn(),
  setToken: vi.fn(),
}));

vi.mock('../../core/services/login_service', () => ({
  login_service: {
    request_verify_code: service.request_verify_code,
    sms_register: service.sms_register,
    login_check_email: service.login_check_email,
    sns_register: service.sns_register,
    sns_login: service.sns_login,
  },
}));
vi.mock('../../core/services/handler_fcm', () => ({ handler_fcm: { setToken: service.setToken } }));

beforeEach(() => {
  vi.clearAllMocks();
  service.request_verify_code.mockResolvedValue({ status: 200, data: { register: false } });
  service.sms_register.mockResolvedValue({ status: 200, data: { register: false } });
  service.setToken.mockResolvedValue(undefined);
  service.sns_register.mockResolvedValue({ status: 200, data: { login_id: 'x' } });
  service.sns_login.mockResolvedValue({ login_success: true, msg: '' });
  localStorage.clear();
});
afterEach(cleanup);

function show() {
  return render_screen('/login', <LoginView />);
}

function type_number(text: string) {
  const field = screen.getByLabelText('phone number');
  fireEvent.change(field, { target: { value: text } });
  return field;
}

function choose_country(name: string) {
  fireEvent.mouseDown(screen.getByRole('combobox'));
  const list = screen.getByRole('listbox');
  const option = within(list)
    .getAllByRole('option')
    .find((o) => o.textContent?.endsWith(name));
  if (!option) throw new Error(`no option ${name}`);
  fireEvent.click(option);
}

describe('LoginView phone sign-in', () => {
  it.each([
    ['an empty number', ''],
    ['too few digits for Korea', '0101234'],
    ['letters', 'abcdefg'],
  ])('refuses %s with the snackbar and stays', async (_what, number) => {
    const { store } = show();
    type_number(number);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Invalid phone number. Please check the number you entered again.')).toBeTruthy();
    expect(screen.queryByTestId('elsewhere')).toBeNull();
    expect(service.request_verify_code).not.toHaveBeenCalled();
    expect(store.getState().reducer_setting.setting.phone).toBeUndefined();
  });

  it('a Korean number goes to the code check at once, stores the number and asks for the code', async () => {
    const { store } = show();
    const field = type_number('010-1234-5678');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByTestId('elsewhere').textContent).toBe('/msg_code_check');
    const setting = store.getState().reducer_setting.setting;
    expect(setting).toMatchObject({ phone: '82-1012345678', country_name_code: '82', country_num: 'kr' });
    await waitFor(() => expect(service.setToken).toHaveBeenCalledTimes(1));
    expect(service.request_verify_code).toHaveBeenCalledWith('82-1012345678', 'Your QUORVEL Verification code is the following: %s', g.version);
    // The number has no account yet: it is registered with the same template.
    expect(service.sms_register).toHaveBeenCalledWith('82-1012345678', 'Your QUORVEL Verification code is the following: %s');
  });

  it('a registered number is not registered again', async () => {
    service.request_verify_code.mockResolvedValue({ status: 200, data: { register: true } });
    show();
    type_number('01012345678');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(service.setToken).toHaveBeenCalled());
    expect(service.sms_register).not.toHaveBeenCalled();
  });

  it('checks the number by the chosen code’s region: a US number is refused under +82 and taken under Canada', async () => {
    const { store } = show();
    type_number('2015550123');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText(/Invalid phone number/)).toBeTruthy();
    choose_country('Canada');
    // Canada and the United States share "1": the closed picker shows the last of them.
    expect(screen.getByRole('combobox').textContent).toContain('United States');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByTestId('elsewhere').textContent).toBe('/msg_code_check');
    expect(store.getState().reducer_setting.setting).toMatchObject({ phone: '1-2015550123', country_name_code: '1', country_num: 'us' });
  });

  it('a failed code request shows nothing more: the code check is already showing', async () => {
    service.request_verify_code.mockRejectedValue(new Error('offline'));
    show();
    type_number('01012345678');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(service.request_verify_code).toHaveBeenCalled());
    expect(screen.getByTestId('elsewhere').textContent).toBe('/msg_code_check');
    expect(service.setToken).not.toHaveBeenCalled();
  });
});

describe('LoginView country list', () => {
  it('gives the focus to the number field once a country is chosen', async () => {
    show();
    choose_country('Japan');
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('phone number')));
  });

  it('goes to the country typed in the open list, by its name and by its dial code', () => {
    show();
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const list = screen.getByRole('listbox');
    const focused = () => (document.activeElement as HTMLElement | null)?.textContent;
    vi.useFakeTimers();
    try {
      for (const key of 'fra') fireEvent.keyDown(list, { key });
      expect(focused()).toBe('+33France');
      vi.advanceTimersByTime(1000);
      for (const key of '+82') fireEvent.keyDown(list, { key });
      expect(focused()).toBe('+82South Korea');
      vi.advanceTimersByTime(1000);
      // A space within the name goes on with the search; it does not choose the option reached.
      for (const key of 'united s') {
        fireEvent.keyDown(document.activeElement!, { key });
        fireEvent.keyUp(document.activeElement!, { key });
      }
      expect(focused()).toBe('+1United States');
      expect(screen.getByRole('listbox')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('LoginView social sign-in', () => {
  it.each([
    ['no e-mail', ''],
    ['a blank e-mail', '   '],
  ])('a pop-up that gives %s stores nothing and asks the server nothing', async (_what, email) => {
    const identity = create_fake_identity_service(email);
    use_platform({ identity });
    const { store } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Google sign-in' }));
    await waitFor(() => expect(identity.calls).toEqual(['sign_in:google']));
    await act(async () => {});
    const setting = store.getState().reducer_setting.setting;
    expect(setting.client_id).toBeUndefined();
    expect(setting.email).toBeUndefined();
    expect(service.login_check_email).not.toHaveBeenCalled();
    expect(screen.queryByTestId('elsewhere')).toBeNull();
  });

  it('a closed pop-up leaves the screen as it was', async () => {
    use_platform({ identity: create_fake_identity_service(undefined) });
    const { store } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Apple sign-in' }));
    await act(async () => {});
    expect(store.getState().reducer_setting.setting.email).toBeUndefined();
    expect(screen.queryByTestId('elsewhere')).toBeNull();
  });

  it('a new account is registered with the pass code and goes on to the terms', async () => {
    use_platform({ identity: create_fake_identity_service('new@example.com') });
    service.login_check_email.mockResolvedValue(false);
    const { store } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Apple sign-in' }));
    await waitFor(() => expect(screen.getByTestId('elsewhere').textContent).toBe('/term'));
    const setting = store.getState().reducer_setting.setting;
    expect(setting.email).toBe('new@example.com');
    expect(service.sns_register).toHaveBeenCalledWith(settings.sns_sms_code, setting.client_id, 'new@example.com');
    expect(service.sns_login).not.toHaveBeenCalled();
  });

  it('a registered account clears the shared storage, signs in and goes home', async () => {
    use_platform({ identity: create_fake_identity_service('known@example.com') });
    service.login_check_email.mockResolvedValue(true);
    localStorage.setItem('3_0', '1');
    const { store } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Google sign-in' }));
    await waitFor(() => expect(screen.getByTestId('elsewhere').textContent).toBe('/home'));
    expect(localStorage.getItem('3_0')).toBeNull();
    expect(service.sns_login).toHaveBeenCalledWith(settings.sns_sms_code, store.getState().reducer_setting.setting.client_id);
  });

  it('ignores clicks while a sign-in runs, then takes the next one', async () => {
    const identity = create_fake_identity_service('known@example.com');
    use_platform({ identity });
    let answer: (v: unknown) => void = () => {};
    service.login_check_email.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    service.sns_login.mockRejectedValue(new Error('refused'));
    show();
    const google = screen.getByRole('button', { name: 'Google sign-in' });
    fireEvent.click(google);
    fireEvent.click(google);
    fireEvent.click(screen.getByRole('button', { name: 'Apple sign-in' }));
    await waitFor(() => expect(service.login_check_email).toHaveBeenCalledTimes(1));
    expect(identity.calls).toEqual(['sign_in:google']);
    await act(async () => answer(true));
    await waitFor(() => expect(service.sns_login).toHaveBeenCalledTimes(1));
    // The failed sign-in ended without a message; the screen takes a new try.
    expect(screen.queryByTestId('elsewhere')).toBeNull();
    fireEvent.click(google);
    await waitFor(() => expect(identity.calls).toEqual(['sign_in:google', 'sign_in:google']));
  });
});
