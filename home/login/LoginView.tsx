import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import type { SelectChangeEvent } from '@mui/material/Select';
import { useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { useNavigate } from 'react-router-dom';
import { icons } from '../../ui/assets/icons';
import { grey_palette } from '../../ui/assets/palettes';
import { use_app_snackbar } from '../../ui/feedback/SnackbarProvider';
import { g } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';
import { settings } from '../../core/config/settings';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { handler_fcm } from '../../core/services/handler_fcm';
import { login_service } from '../../core/services/login_service';
import { get_phone_parser, load_phone_rules } from '../../core/services/phone_rules';
import { platform_services, type identity_provider } from '../../core/services/platform';
import { util } from '../../core/services/util';
import { use_app_dispatch } from '../../core/store/hooks';
import { set_client_id, set_country_name_code, set_country_num, set_email, set_phone_number } from '../../core/store/setting_slice';
import { clear_shared_storage } from '../common/clear_shared_storage';
import { SignInButton } from '../common/SignInButton';
import { SignInFrame } from '../common/SignInFrame';
import { useMounted } from '../../ui/helpers/useMounted';
import { useSingleFlight } from '../../ui/helpers/useSingleFlight';
import { default_country_code, default_region_code, get_region_code } from './country_list';
import { CountrySelect } from './CountrySelect';

const log = get_logger('LoginView');

/** A Google or Apple sign-in: a known e-mail signs in, a new one is registered and goes on to the terms. */
function useSocialSignIn(single_flight: ReturnType<typeof useSingleFlight>) {
  const navigate = useNavigate();
  const dispatch = use_app_dispatch();
  const mounted = useMounted();

  return function social_sign_in(provider: identity_provider) {
    void single_flight(async () => {
      let email: unknown;
      try {
        email = await platform_services.identity.sign_in(provider);
      } catch (err) {
        log.info(`${provider} sign-in not completed`, err);
        return;
      }
      if (typeof email !== 'string' || email.trim() === '') {
        log.warn(`${provider} sign-in gave no e-mail; nothing stored`);
        return;
      }
      const client_id = Date.now();
      dispatch(set_client_id(client_id));
      dispatch(set_email(email));
      try {
        const registered = await login_service.login_check_email(email);
        if (util.is_empty(registered)) {
          await login_service.sns_register(settings.sns_sms_code, client_id, email);
          if (mounted.current) void navigate('/term');
          return;
        }
        clear_shared_storage();
        await login_service.sns_login(settings.sns_sms_code, client_id);
        if (mounted.current) void navigate('/home');
      } catch (err) {
        log.error(`${provider} sign-in failed`, err);
      }
    });
  };
}

interface PhoneNumberFieldProps {
  field: RefObject<HTMLInputElement | null>;
  value: string;
  onChange: (value: string) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  placeholder: string;
}

/** Translucent while empty, white once a number is typed. */
function PhoneNumberField({ field, value, onChange, onKeyDown, placeholder }: PhoneNumberFieldProps) {
  const has_number = value !== '';
  return (
    <InputBase
      autoFocus
      inputRef={field}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onKeyDown}
      placeholder={placeholder}
      inputProps={{ inputMode: 'tel', 'aria-label': 'phone number' }}
      sx={{
        height: 44,
        padding: '0 14px',
        borderRadius: '8px',
        fontSize: 15,
        color: has_number ? grey_palette.BLACK : grey_palette.WHITE,
        backgroundColor: has_number ? grey_palette.WHITE : 'rgba(255,255,255,0.18)',
        border: `1px solid ${has_number ? grey_palette.WHITE : 'rgba(255,255,255,0.45)'}`,
        transition: 'background-color 120ms',
        '& input::placeholder': { color: grey_palette.WHITE, opacity: 0.85 },
      }}
    />
  );
}

function SocialSignInButtons({ onSignIn }: { onSignIn: (provider: identity_provider) => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 28, width: '100%' }}>
      <ButtonBase aria-label="Google sign-in" onClick={() => onSignIn('google')} sx={{ borderRadius: '22px' }}>
        <img src={icons.SVG_GLOGIN_ENG} alt="" width={260} height={44} draggable={false} style={{ display: 'block' }} />
      </ButtonBase>
      <ButtonBase aria-label="Apple sign-in" onClick={() => onSignIn('apple')} sx={{ borderRadius: '22px' }}>
        <img src={icons.SVG_ALOGIN_ENG} alt="" width={260} height={44} draggable={false} style={{ display: 'block' }} />
      </ButtonBase>
    </div>
  );
}

/** The sign-in screen: a phone number for an SMS code, or a Google or Apple account. */
export function LoginView() {
  const navigate = useNavigate();
  const dispatch = use_app_dispatch();
  const language = use_language();
  const { show_snackbar } = use_app_snackbar();
  // One flight for both ways in: a phone sign-in while a social one runs is ignored, and the other way round.
  const single_flight = useSingleFlight();
  const social_sign_in = useSocialSignIn(single_flight);
  const [country_code, setCountryCode] = useState(default_country_code);
  const [region_code, setRegionCode] = useState(default_region_code);
  const [phone_number, setPhoneNumber] = useState('');
  const number_field = useRef<HTMLInputElement>(null);

  function select_change(event: SelectChangeEvent<string>) {
    const code = String(event.target.value);
    setCountryCode(code);
    setRegionCode(get_region_code(code));
  }

  function number_typed(value: string) {
    setPhoneNumber(value);
    // The number's rules are a large table: they load once a number is typed, not with the screen.
    // A load that fails is tried again, and told, when the number is confirmed.
    void load_phone_rules().catch(() => undefined);
  }

  function phone_sign_in() {
    void single_flight(async () => {
      // The rules are usually here since the first digit; a confirm before they came waits for them.
      if (!get_phone_parser()) await load_phone_rules().catch((err: unknown) => log.error('the phone-number rules did not load', err));
      const info = util.get_number_info(phone_number, region_code);
      if (!info.is_valid) {
        show_snackbar(get_text('error_phone_number_invalid'));
        return;
      }
      // The code check screen shows at once and counts down while the code is on its way; the hash
      // router's navigate gives nothing to wait for.
      void navigate('/msg_code_check');
      const phone = `${info.country}-${info.number}`;
      dispatch(set_phone_number(phone));
      dispatch(set_country_name_code(country_code));
      dispatch(set_country_num(region_code));
      const template = get_text('smsmessage');
      try {
        const answer = await login_service.request_verify_code(phone, template, g.version);
        const data = answer?.data as { register?: unknown } | undefined;
        if (util.is_empty(data?.register)) await login_service.sms_register(phone, template);
        await handler_fcm.setToken();
      } catch (err) {
        // The code check screen is already showing; a lost request just lets its time run out.
        log.error('verification code request failed', err);
      }
    });
  }

  function on_key_down(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      phone_sign_in();
    }
  }

  return (
    <SignInFrame>
      <div style={{ width: '100%', marginTop: 36, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <CountrySelect countryCode={country_code} selectChange={select_change} onChosen={() => number_field.current?.focus()} />
        <PhoneNumberField
          field={number_field}
          value={phone_number}
          onChange={number_typed}
          onKeyDown={on_key_down}
          placeholder={get_text('phone_auth_need_input_number', language)}
        />
      </div>
      <SignInButton ready={phone_number !== ''} top={14} onClick={phone_sign_in}>
        {get_text('common_confirm', language)}
      </SignInButton>
      <p style={{ margin: '10px 0 0', fontSize: 12, lineHeight: 1.4, color: grey_palette.WHITE, opacity: 0.85, textAlign: 'center' }}>
        {get_text('phone_auth_send_label_text', language)}
      </p>
      <SocialSignInButtons onSignIn={social_sign_in} />
    </SignInFrame>
  );
}

export default LoginView;
