import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import { accent_palette, grey_palette } from '../../ui/assets/palettes';
import { use_app_snackbar } from '../../ui/feedback/SnackbarProvider';
import { useMounted } from '../../ui/helpers/useMounted';
import { get_logger } from '../../core/config/logger';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { login_service } from '../../core/services/login_service';
import { time_format } from '../../core/services/util';
import { use_app_dispatch } from '../../core/store/hooks';
import type { root_state } from '../../core/store/root_reducer';
import { set_client_id } from '../../core/store/setting_slice';
import { clear_shared_storage } from '../common/clear_shared_storage';
import { SignInButton } from '../common/SignInButton';
import { SignInFrame } from '../common/SignInFrame';
import { CodeInput } from './CodeInput';
import { code_of, useCodeBoxes } from './useCodeBoxes';

const log = get_logger('MsgCodeCheckView');

/** How long a texted code may be typed in. */
export const code_time_limit_s = 300;
export const countdown_tick_ms = 500;

/** The time left to type the code in; once it is up, back to the sign-in screen. */
function useCodeCountdown(): string {
  const navigate = useNavigate();
  const [countdown, setCountdown] = useState(() => time_format(code_time_limit_s));
  useEffect(() => {
    const deadline = Date.now() + code_time_limit_s * 1000;
    const timer = setInterval(() => {
      const left = Math.floor((deadline - Date.now()) / 1000);
      if (left >= 0) {
        setCountdown(time_format(left));
        return;
      }
      setCountdown(time_format(0));
      clearInterval(timer);
      // The hash router moves at once; its navigate gives nothing to wait for.
      void navigate('/login');
    }, countdown_tick_ms);
    return () => clearInterval(timer);
  }, [navigate]);
  return countdown;
}

/** Signs in with the code, or registers the number with it; a wrong code is told in the snackbar. */
function useCodeSignIn() {
  const navigate = useNavigate();
  const dispatch = use_app_dispatch();
  const store = useStore<root_state>();
  const { show_snackbar } = use_app_snackbar();
  const [signing_in, setSigningIn] = useState(false);
  const busy = useRef(false);
  const mounted = useMounted();

  async function sign_in(code: string) {
    // One sign-in at a time: a second click while the first runs would sign in twice.
    if (busy.current) return;
    busy.current = true;
    setSigningIn(true);
    try {
      if (code === '') {
        setSigningIn(false);
        show_snackbar(get_text('phone_auth_input_code'));
        return;
      }
      const client_id = Date.now();
      dispatch(set_client_id(client_id));
      // Read now: the code request's answer may have come in since the screen opened.
      const registered = store.getState().reducer_setting.setting.is_registered === true;
      if (registered) {
        clear_shared_storage();
        const result = await login_service.sms_login(code, client_id);
        if (result?.login_success) setSigningIn(false);
        if (mounted.current) void navigate('/home');
      } else {
        await login_service.register(code, client_id);
        if (mounted.current) void navigate('/term');
      }
    } catch (err) {
      log.error('sign-in with the code failed', err);
      setSigningIn(false);
      show_snackbar(get_text('web_error_sms_code_mismatch'));
    } finally {
      busy.current = false;
    }
  }

  // sign_in reports its own failures and never rejects.
  return { signing_in, confirm: (code: string) => void sign_in(code) };
}

/** The code check: six digits within five minutes, then signed in ("/home") or on to the terms. */
export function MsgCodeCheckView() {
  const navigate = useNavigate();
  const language = use_language();
  const countdown = useCodeCountdown();
  const { signing_in, confirm } = useCodeSignIn();
  const { boxes, box_setters, all_filled, on_change, on_key_down } = useCodeBoxes(confirm);

  return (
    <SignInFrame>
      <p style={{ margin: '36px 0 16px', fontSize: 15, fontWeight: 600, color: grey_palette.WHITE, textAlign: 'center' }}>
        {get_text('phone_auth_input_code', language)}
      </p>
      <CodeInput
        inputArray={boxes}
        onChange={on_change}
        onKeyDown={on_key_down}
        boxRefs={box_setters}
      />
      <SignInButton
        ready={all_filled || signing_in}
        top={24}
        onClick={() => confirm(code_of(boxes))}
        aria-busy={signing_in}
        aria-label={get_text('common_confirm', language)}
      >
        {signing_in ? (
          <CircularProgress size={25} aria-label="signing in" sx={{ color: 'rgba(255,255,255,0.4)' }} />
        ) : (
          get_text('common_confirm', language)
        )}
      </SignInButton>
      <ButtonBase
        onClick={() => void navigate('/login')}
        sx={{ marginTop: '18px', fontSize: 13, color: grey_palette.WHITE, textDecoration: 'underline', padding: '4px 8px' }}
      >
        {get_text('phone_auth_change_number', language)}
      </ButtonBase>
      <p style={{ margin: '14px 0 0', fontSize: 15, fontWeight: 700, color: accent_palette.TIMER_PINK }} aria-live="off" data-testid="countdown">
        {countdown}
      </p>
    </SignInFrame>
  );
}

export default MsgCodeCheckView;
