// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { set_client_id, set_is_registered } from '../../core/store';
import { render_screen } from '../../ui/testing/render_screen';
import { can_submit, TermView, toggle_all, toggle_item } from './TermView';

const service = vi.hoisted(() => ({ login: vi.fn() }));
vi.mock('../../core/services/login_service', () => ({ login_service: service }));

beforeEach(() => {
  vi.clearAllMocks();
  service.login.mockResolvedValue(undefined);
});
afterEach(cleanup);

const none = { all: false, age: false, terms: false, privacy: false };

describe('terms check boxes', () => {
  it.each([
    ['nothing', none, false],
    ['age alone', { ...none, age: true }, false],
    ['terms alone', { ...none, terms: true }, false],
    ['terms and privacy', { ...none, terms: true, privacy: true }, true],
    ['select-all', { all: true, age: true, terms: true, privacy: true }, true],
  ])('%s can submit: %s', (_what, state, expected) => {
    expect(can_submit(state)).toBe(expected);
  });

  it('three items one by one set select-all; unchecking one clears it; unchecking select-all clears all', () => {
    let s = toggle_item(toggle_item(toggle_item(none, 'age'), 'terms'), 'privacy');
    expect(s.all).toBe(true);
    s = toggle_item(s, 'terms');
    expect(s).toEqual({ all: false, age: true, terms: false, privacy: true });
    s = toggle_all(toggle_all(s));
    expect(s).toEqual(none);
  });
});

describe('TermView submit', () => {
  function show(registered: boolean) {
    return render_screen('/term', <TermView />, (store) => {
      store.dispatch(set_is_registered(registered));
      store.dispatch(set_client_id(1700000000000));
    });
  }
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Agree and Continue' }));
  const check = (label: RegExp | string) => fireEvent.click(screen.getByRole('checkbox', { name: label }));

  it('does nothing without the two required items, then signs in and goes to the profile', async () => {
    const { store } = show(false);
    check("I'm 14 years old or older.");
    check(/Terms and Conditions/);
    submit();
    expect(service.login).not.toHaveBeenCalled();
    expect(store.getState().reducer_setting.setting.is_auth).toBeUndefined();
    check(/Personal Information/);
    expect((screen.getByRole('checkbox', { name: '전체 선택' }) as HTMLInputElement).checked).toBe(true);
    submit();
    await waitFor(() => expect(screen.getByTestId('elsewhere').textContent).toBe('/joinprofile'));
    expect(store.getState().reducer_setting.setting.is_auth).toBe(true);
    expect(service.login).toHaveBeenCalledWith(false, expect.objectContaining({ client_id: 1700000000000, is_auth: true }));
  });

  it('a registered number goes home without a login', () => {
    show(true);
    check('전체 선택');
    submit();
    expect(screen.getByTestId('elsewhere').textContent).toBe('/home');
    expect(service.login).not.toHaveBeenCalled();
  });

  it('the links open the maker’s pages in a new window and leave their boxes alone', () => {
    show(false);
    const link = screen.getByRole('link', { name: /Terms and Conditions/ });
    expect(link.getAttribute('href')).toMatch(/\/sub_guide\/agree\.php$/);
    expect(link.getAttribute('href')).not.toMatch(/[^:]\/\/sub_guide/);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(screen.getByRole('link', { name: /Personal Information/ }).getAttribute('href')).toMatch(/\/sub_guide\/privacy\.php$/);
    fireEvent.click(link);
    expect((screen.getByRole('checkbox', { name: /Terms and Conditions/ }) as HTMLInputElement).checked).toBe(false);
  });
});
