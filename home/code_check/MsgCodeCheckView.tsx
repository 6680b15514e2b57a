import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { useStore } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import { accent_palette, grey_palette } from '../../ui/assets/palettes';
import { use_app_snackbar } from '../../ui/feedback/SnackbarProvider';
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
import { CodeInput, code_box_names, empty_code_boxes, type code_box_name, type code_boxes } from './CodeInput';

const log = get_logger('MsgCodeCheckView');

/** How long a texted code may be typed in. */
export const code_time_limit_s = 300;
export const countdown_tick_ms = 500;

function is_box_name(name: string): name is code_box_name {
  return (code_box_names as readonly string[]).includes(name);
}

/** The code check: six digits within five minutes, then signed in ("/home") or on to the terms. */
export function MsgCodeCheckView() {
  const navigate = useNavigate();
  const dispatch = use_app_dispatch();
  const store = useStore<root_state>();
  const language = use_language();
  const { show_snackbar } = use_app_snackbar();
  const [boxes, setBoxes] = useState<code_boxes>(empty_code_boxes);
  const [signing_in, setSigningIn] = useState(false);
  const [countdown, setCountdown] = useState(() => time_format(code_time_limit_s));
  const box_refs = useRef<Array<HTMLInputElement | null>>([]);
  const box_setters = useMemo(
    () =>
      code_box_names.map((_, i) => (el: HTMLInputElement | null) => {
        box_refs.current[i] = el;
      }),
    [],
  );
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const deadline = Date.now() + code_time_limit_s * 1000;
    const timer = setInterval(() => {
      const left = Math.floor((deadline - Date.now()) / 1000);
      if (left >= 0) {
        setCountdown(time_format(left));
        return;
      }
      setCountdown(time_format(0));
      clearInterval(timer);
      navigate('/login');
    }, countdown_tick_ms);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [navigate]);

  const all_filled = code_box_names.every((name) => boxes[name] !== '');

  function focus_box(index: number) {
    box_refs.current[Math.max(0, Math.min(code_box_names.length - 1, index))]?.focus();
  }

  function on_change(event: ChangeEvent<HTMLInputElement>) {
    const { name, value } = event.target;
    if (!is_box_name(name)) return;
    // The box holds one character; a pasted text keeps only its first one.
    const first = Array.from(value)[0] ?? '';
    const digit = /[0-9]/.test(first) ? first : '';
    setBoxes((prev) => ({ ...prev, [name]: digit }));
    if (digit !== '') focus_box(code_box_names.indexOf(name) + 1);
  }

  function on_key_down(event: KeyboardEvent<HTMLInputElement>) {
    const name = event.currentTarget.name;
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void confirm();
      return;
    }
    if (event.key === 'Backspace' && is_box_name(name) && boxes[name] === '') {
      event.preventDefault();
      focus_box(code_box_names.indexOf(name) - 1);
    }
  }

  async function confirm() {
    // One sign-in at a time: a second click while the first runs would sign in twice.
    if (busy.current) return;
    busy.current = true;
    setSigningIn(true);
    try {
      const code = code_box_names.map((name) => boxes[name]).join('');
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
        if (mounted.current) navigate('/home');
      } else {
        await login_service.register(code, client_id);
        if (mounted.current) navigate('/term');
      }
    } catch (err) {
      log.error('sign-in with the code failed', err);
      setSigningIn(false);
      show_snackbar(get_text('web_error_sms_code_mismatch'));
    } finally {
      busy.current = false;
    }
  }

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
        onClick={() => void confirm()}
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
        onClick={() => navigate('/login')}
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
