// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get_text } from '../../core/i18n/get_text';
import { render_screen } from '../../ui/testing/render_screen';
import { AddFriendPanel, sms_failed_text, sms_sent_text } from './AddFriendPanel';
import { load_phone_rules } from '../../core/services/phone_rules';

// The rules are loaded beforehand here; AddFriendPanel_phone_rules.test.tsx starts without them.
beforeAll(() => load_phone_rules());

const service = vi.hoisted(() => ({ add_user_by_phone_number: vi.fn() }));
const web = vi.hoisted(() => ({ suggest_sms_send: vi.fn() }));
vi.mock('../../core/services/handler_user', () => ({ handler_user: service }));
vi.mock('../../core/net/web_user', () => ({ web_user: web }));

const camille = { uidx: 3, name: 'Camille Martin', phone: '33-612345678' };

/** A promise the test settles by hand, to look at the screen while a request runs. */
function held<T>() {
  let settle!: (value: T) => void;
  let fail!: (err: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    settle = ok;
    fail = no;
  });
  return { promise, settle, fail };
}

let close: ReturnType<typeof vi.fn<(open: boolean) => void>>;

beforeEach(() => {
  vi.clearAllMocks();
  close = vi.fn<(open: boolean) => void>();
});
afterEach(cleanup);

function show() {
  return render_screen('/home', <AddFriendPanel setClickedAddFriend={close} />);
}
const number_field = () => screen.getByLabelText('phone number') as HTMLInputElement;
const type_number = (text: string) => fireEvent.change(number_field(), { target: { value: text } });
const ok = () => fireEvent.click(within(screen.getByTestId('add-friend-panel')).getByRole('button', { name: 'OK' }));
const dialog = () => screen.getByRole('dialog');

describe('AddFriendPanel', () => {
  it('shows its heading, its one tab and the calling code 82', () => {
    show();
    expect(screen.getByRole('heading', { name: 'Add a friend' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Add by Contact' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('+82')).toBeTruthy();
  });

  it.each<[string, string, () => void]>([
    ['an empty field and OK', '', ok],
    ['"123" and Enter', '123', () => fireEvent.keyDown(number_field(), { key: 'Enter' })],
  ])('%s: the invalid-number text, nothing asked', async (_what, typed, confirm) => {
    show();
    type_number(typed);
    confirm();
    expect(await screen.findByText('Invalid phone number. Please check the number you entered again.')).toBeTruthy();
    expect(service.add_user_by_phone_number).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('a found user: the service gets the number as code-national, the done dialog names him, its OK closes the panel', async () => {
    const lookup = held<typeof camille>();
    service.add_user_by_phone_number.mockReturnValue(lookup.promise);
    const { store } = show();
    type_number('010-1234-5678');
    ok();
    // Clicks and Enter while the request runs start nothing more.
    ok();
    fireEvent.keyDown(number_field(), { key: 'Enter' });
    expect(service.add_user_by_phone_number).toHaveBeenCalledTimes(1);
    const [phone, friends, setting, me, snackbar] = service.add_user_by_phone_number.mock.calls[0];
    expect(phone).toBe('82-1012345678');
    expect(friends).toBe(store.getState().reducer_user.friend_list);
    expect(setting).toBe(store.getState().reducer_setting.setting);
    expect(me).toBe(store.getState().reducer_user.user_info);
    expect(typeof snackbar).toBe('function');

    await act(async () => lookup.settle(camille));
    expect(within(dialog()).getByText('Done')).toBeTruthy();
    expect(within(dialog()).getByText('Camille Martin has been added as a friend')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(close).toHaveBeenCalledWith(false);
  });

  it.each(['friend_myself', 'already_registered_friend', undefined])('a rejection %s leaves the panel open with its values', async (rejection) => {
    service.add_user_by_phone_number.mockRejectedValue(rejection);
    show();
    type_number('010-1234-5678');
    ok();
    await waitFor(() => expect(service.add_user_by_phone_number).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(number_field().value).toBe('010-1234-5678');
    expect(close).not.toHaveBeenCalled();
  });

  describe('the SMS invitation', () => {
    beforeEach(() => {
      service.add_user_by_phone_number.mockRejectedValue('add_friend_share_message');
    });

    async function offered() {
      show();
      type_number('010-9876-5432');
      ok();
      return screen.findByRole('dialog');
    }

    it('shows the number as typed with its code; cancel returns to the panel unchanged', async () => {
      const box = await offered();
      expect(within(box).getByText('Notifications')).toBeTruthy();
      expect(within(box).getByText('+82 010-9876-5432').tagName).toBe('B');
      expect(box.textContent).toContain('를 사용하는 지인을 QUORVEL 메신저로 초대하시겠습니까?');
      fireEvent.click(within(box).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(number_field().value).toBe('010-9876-5432');
      expect(screen.getByText('+82')).toBeTruthy();
      expect(web.suggest_sms_send).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();
    });

    it('OK sends the invitation text once, then closes dialog and panel with the sent text', async () => {
      const call = held<{ success: boolean }>();
      web.suggest_sms_send.mockReturnValue(call.promise);
      const box = await offered();
      fireEvent.click(within(box).getByRole('button', { name: 'OK' }));
      fireEvent.click(within(box).getByRole('button', { name: 'OK' }));
      expect(web.suggest_sms_send).toHaveBeenCalledTimes(1);
      expect(web.suggest_sms_send).toHaveBeenCalledWith('82-1098765432', get_text('share_app_message'));
      await act(async () => call.settle({ success: true }));
      expect(await screen.findByText(sms_sent_text)).toBeTruthy();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(close).toHaveBeenCalledWith(false);
    });

    it('another success status closes with the failure text', async () => {
      web.suggest_sms_send.mockResolvedValue({ success: false });
      const box = await offered();
      fireEvent.click(within(box).getByRole('button', { name: 'OK' }));
      expect(await screen.findByText(sms_failed_text)).toBeTruthy();
      expect(close).toHaveBeenCalledWith(false);
    });

    it('a call without an answer keeps the dialog, shows nothing, and lets the user try again', async () => {
      web.suggest_sms_send.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ success: true });
      const box = await offered();
      fireEvent.click(within(box).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(web.suggest_sms_send).toHaveBeenCalledTimes(1));
      await act(async () => undefined);
      expect(screen.getByRole('dialog')).toBeTruthy();
      expect(screen.queryByText(sms_failed_text)).toBeNull();
      expect(close).not.toHaveBeenCalled();
      fireEvent.click(within(box).getByRole('button', { name: 'OK' }));
      expect(await screen.findByText(sms_sent_text)).toBeTruthy();
    });
  });
});
