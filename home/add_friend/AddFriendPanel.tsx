// The friends tab's add-friend panel: a calling code and a number; the owner of the number becomes
// a friend, and a number without an account can be sent an SMS invitation.
import Button from '@mui/material/Button';
import type { SelectChangeEvent } from '@mui/material/Select';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { tall_pill } from '../../ui/widgets/pill_buttons';
import { TabPanel } from '../../ui/widgets/TabPanel';
import { brand_tabs_sx } from '../../ui/widgets/tab_style';
import { tab_a11y_props } from '../../ui/widgets/tab_a11y_props';
import { useModal } from '../../ui/feedback/ModalProvider';
import { useAppSnackbar } from '../../ui/feedback/SnackbarProvider';
import { get_logger } from '../../core/config/logger';
import type { friend_info } from '../../core/config/records';
import { get_text, use_language } from '../../core/i18n';
import { web_user } from '../../core/net/web_user';
import { handler_user } from '../../core/services/handler_user';
import { get_phone_parser, load_phone_rules } from '../../core/services/phone_rules';
import { util } from '../../core/services/util';
import { use_app_selector } from '../../core/store/hooks';
import { useSingleFlight } from '../../ui/helpers/useSingleFlight';
import { default_country_code, get_region_code } from '../login/country_list';
import { PhoneInput } from '../login/PhoneInput';
import { AddFriendDoneModal } from './AddFriendDoneModal';
import { SmsInviteModal } from './SmsInviteModal';

const log = get_logger('AddFriendPanel');

export const sms_sent_text = '메시지 전송 성공하였습니다.';
export const sms_failed_text = '메시지 전송 실패하였습니다.';

export interface AddFriendPanelProps {
  /** Called with false to close the panel. */
  setClickedAddFriend: (open: boolean) => void;
}

/**
 * The phone-number rules load when the panel opens, not with the home screen; a number confirmed
 * before they came waits for them. A load that failed is told here, and the number counts as invalid.
 */
function phone_rules_loading(): Promise<void> | undefined {
  if (get_phone_parser()) return undefined;
  return load_phone_rules().catch((err: unknown) => log.error('the phone-number rules did not load', err));
}

/** The phone text the server knows numbers by: the calling code, "-" and the national number. */
function checked_phone(code: string, typed: string): string | undefined {
  const info = util.get_number_info(typed, get_region_code(code));
  return info.is_valid ? `${info.country}-${info.number}` : undefined;
}

const button_sx = { ...tall_pill, flex: 1 } as const;

/** Offers an SMS invitation to a number without an account; `on_sent` runs once the server answered. */
function useInvitationOffer(on_sent: () => void) {
  const { show_modal } = useModal();
  const { show_snackbar } = useAppSnackbar();

  return function offer_invitation(code: string, typed: string) {
    // One invitation per dialog: a second OK while the first is on its way sends nothing.
    let sending = false;
    async function send() {
      if (sending) return;
      sending = true;
      const loading = phone_rules_loading();
      if (loading) await loading;
      const phone = checked_phone(code, typed);
      if (!phone) {
        sending = false;
        show_snackbar(get_text('error_phone_number_invalid'));
        return;
      }
      let sent: boolean;
      try {
        sent = (await web_user.suggest_sms_send(phone, get_text('share_app_message'))).success;
      } catch (err) {
        // No answer: the dialog stays for another try.
        log.warn('invitation SMS not sent', err instanceof Error ? err.message : err);
        sending = false;
        return;
      }
      dialog.hide();
      on_sent();
      show_snackbar(sent ? sms_sent_text : sms_failed_text);
    }
    const dialog = show_modal(SmsInviteModal, {
      title: get_text('common_alarm'),
      countryCode: code,
      phoneNumValue: typed,
      onCloseConfirmModal: () => dialog.hide(),
      // send catches the server's failure itself and keeps the dialog for another try.
      onConfirmAddFriend: () => void send(),
    });
  };
}

/** OK stands out once a number is typed. */
function PanelButtons({ ready, onConfirm, onCancel }: { ready: boolean; onConfirm: () => void; onCancel: () => void }) {
  return (
    <div style={{ display: 'flex', gap: 8, marginTop: 18 }}>
      <Button
        variant={ready ? 'contained' : 'outlined'}
        onClick={onConfirm}
        sx={
          ready
            ? { ...button_sx, backgroundColor: brand_palette.MAIN, color: grey_palette.WHITE, '&:hover': { backgroundColor: brand_palette.MAIN_STRONG, boxShadow: 'none' } }
            : { ...button_sx, color: brand_palette.MAIN, borderColor: brand_palette.MAIN }
        }
      >
        {get_text('common_confirm')}
      </Button>
      <Button variant="outlined" onClick={onCancel} sx={{ ...button_sx, color: grey_palette.GRAY, borderColor: grey_palette.MIDDLE_GREY }}>
        {get_text('common_cancel')}
      </Button>
    </div>
  );
}

export function AddFriendPanel({ setClickedAddFriend }: AddFriendPanelProps) {
  use_language();
  const { show_modal } = useModal();
  const { show_snackbar } = useAppSnackbar();
  const single_flight = useSingleFlight();
  const setting = use_app_selector((s) => s.reducer_setting.setting);
  const friend_list = use_app_selector((s) => s.reducer_user.friend_list);
  const user_info = use_app_selector((s) => s.reducer_user.user_info);
  const [country_code, setCountryCode] = useState(default_country_code);
  const [phone_number, setPhoneNumber] = useState('');
  const [tab, setTab] = useState(0);

  useEffect(() => void load_phone_rules().catch(() => undefined), []);

  const close_panel = () => setClickedAddFriend(false);
  const offer_invitation = useInvitationOffer(close_panel);

  function confirm() {
    void single_flight(async () => {
      const loading = phone_rules_loading();
      if (loading) await loading;
      const phone = checked_phone(country_code, phone_number);
      if (!phone) {
        show_snackbar(get_text('error_phone_number_invalid'));
        return;
      }
      let added: friend_info;
      try {
        added = await handler_user.add_user_by_phone_number(phone, friend_list, setting, user_info, show_snackbar);
      } catch (rejection) {
        // The service showed its own text for every other outcome; the panel stays as it is.
        if (rejection === 'add_friend_share_message') offer_invitation(country_code, phone_number);
        return;
      }
      const done = show_modal(AddFriendDoneModal, {
        title: get_text('complete'),
        friend_info: added,
        onCloseSuccessModal: () => {
          done.hide();
          close_panel();
        },
      });
    });
  }

  function on_key_down(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      confirm();
    }
  }

  return (
    <section data-testid="add-friend-panel" aria-labelledby="add-friend-title" style={{ padding: '18px 16px', display: 'flex', flexDirection: 'column' }}>
      <h2 id="add-friend-title" style={{ margin: 0, fontSize: 18, fontWeight: 700, color: grey_palette.BLACK }}>
        {get_text('add_friend_title')}
      </h2>
      <Tabs
        value={tab}
        onChange={(_e, next: number) => setTab(next)}
        variant="fullWidth"
        sx={{ ...brand_tabs_sx, marginTop: '12px' }}
      >
        <Tab label={get_text('add_friend_number_title')} {...tab_a11y_props(0)} />
      </Tabs>
      <TabPanel value={tab} index={0} style={{ paddingTop: 16 }}>
        <PhoneInput
          countryCode={country_code}
          selectChange={(event: SelectChangeEvent<string>) => setCountryCode(String(event.target.value))}
          phoneNumValue={phone_number}
          onChangePhoneNum={(event) => setPhoneNumber(event.target.value)}
          onClickClear={() => setPhoneNumber('')}
          onKeyDown={on_key_down}
        />
      </TabPanel>
      <PanelButtons ready={phone_number !== ''} onConfirm={confirm} onCancel={close_panel} />
    </section>
  );
}
