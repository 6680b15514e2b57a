// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { set_is_registered } from '../../core/store';
import { render_screen } from '../../ui/testing/render_screen';
import { MsgCodeCheckView } from './MsgCodeCheckView';

const service = vi.hoisted(() => ({ sms_login: vi.fn(), register: vi.fn() }));
vi.mock('../../core/services/login_service', () => ({ login_service: service }));

beforeEach(() => {
  vi.clearAllMocks();
  service.sms_login.mockResolvedValue({ login_success: true, msg: '' });
  service.register.mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function show(registered?: boolean) {
  return render_screen('/msg_code_check', <MsgCodeCheckView />, (store) => {
    if (registered !== undefined) store.dispatch(set_is_registered(registered));
  });
}

const boxes = () => [1, 2, 3, 4, 5, 6].map((n) => screen.getByLabelText(`code digit ${n}`) as HTMLInputElement);

function type_code(code: string) {
  [...code].forEach((ch, i) => fireEvent.change(boxes()[i], { target: { value: ch } }));
}

const confirm_button = () => screen.getByRole('button', { name: 'OK' });

describe('MsgCodeCheckView countdown', () => {
  it('counts five minutes down and leaves for the sign-in screen on the first tick after the deadline', () => {
    vi.useFakeTimers();
    show();
    const countdown = () => screen.getByTestId('countdown').textContent;
    expect(countdown()).toBe('5:00');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(countdown()).toBe('4:59');
    act(() => {
      vi.advanceTimersByTime(298_500);
    });
    expect(countdown()).toBe('0:00');
    expect(screen.queryByTestId('elsewhere')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('elsewhere').textContent).toBe('/login');
  });
});

describe('MsgCodeCheckView boxes', () => {
  it('a digit moves the focus on; a letter leaves the box empty and the focus where it was; Backspace in an empty box goes back', () => {
    show();
    const [first, second, third] = boxes();
    expect(document.activeElement).toBe(first);
    fireEvent.change(first, { target: { value: '4' } });
    expect(first.value).toBe('4');
    expect(document.activeElement).toBe(second);
    fireEvent.change(second, { target: { value: 'x' } });
    expect(second.value).toBe('');
    expect(document.activeElement).toBe(second);
    fireEvent.keyDown(second, { key: 'Backspace' });
    expect(document.activeElement).toBe(first);
    expect(first.value).toBe('4');
    expect(third.value).toBe('');
  });
});

describe('MsgCodeCheckView confirm', () => {
  it('an empty code is refused on the screen', async () => {
    show(true);
    fireEvent.click(confirm_button());
    // The heading says it too; the snackbar is the second one.
    await waitFor(() => expect(screen.getAllByText('Enter verification code.')).toHaveLength(2));
    expect(service.sms_login).not.toHaveBeenCalled();
  });

  it('a registered number signs in with the code as typed and a fresh client id, then goes home', async () => {
    const { store } = show(true);
    localStorage.setItem('quorvel:store', '{}');
    type_code('1234');
    fireEvent.keyDown(boxes()[3], { key: 'Enter' });
    await waitFor(() => expect(screen.getByTestId('elsewhere').textContent).toBe('/home'));
    const client_id = store.getState().reducer_setting.setting.client_id;
    expect(typeof client_id).toBe('number');
    expect(service.sms_login).toHaveBeenCalledWith('1234', client_id);
    expect(localStorage.getItem('quorvel:store')).toBeNull();
  });

  it('a new number registers and goes on to the terms', async () => {
    show(false);
    type_code('654321');
    fireEvent.click(confirm_button());
    await waitFor(() => expect(screen.getByTestId('elsewhere').textContent).toBe('/term'));
    expect(service.register).toHaveBeenCalledWith('654321', expect.any(Number));
  });

  it('a refused code shows "Invalid Verification code." and keeps the digits for another try', async () => {
    service.sms_login.mockRejectedValueOnce(new Error('status 400'));
    show(true);
    type_code('111111');
    fireEvent.click(confirm_button());
    expect(await screen.findByText('Invalid Verification code.')).toBeTruthy();
    expect(boxes().map((b) => b.value).join('')).toBe('111111');
    expect(screen.queryByTestId('elsewhere')).toBeNull();
    fireEvent.click(confirm_button());
    await waitFor(() => expect(screen.getByTestId('elsewhere').textContent).toBe('/home'));
    expect(service.sms_login).toHaveBeenCalledTimes(2);
  });

  it('ignores clicks and Enter while the sign-in runs', async () => {
    let finish: (v: unknown) => void = () => {};
    service.sms_login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    show(true);
    type_code('222222');
    fireEvent.click(confirm_button());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(confirm_button());
    fireEvent.keyDown(boxes()[5], { key: 'Enter' });
    await act(async () => {});
    expect(service.sms_login).toHaveBeenCalledTimes(1);
    await act(async () => finish({ login_success: false, msg: '' }));
    // A sign-in that returns without success still leaves for the home screen.
    expect(screen.getByTestId('elsewhere').textContent).toBe('/home');
  });
});
