import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { ChatBubbleIcon } from '../../ui/assets/ChatBubbleIcon';
import { icons } from '../../ui/assets/icons';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { CloseButton } from '../../ui/widgets/CloseButton';
import { shell } from '../../core/bridge/shell_channel';
import { use_app_snackbar } from '../../ui/feedback/SnackbarProvider';
import type { friend_info, user_info } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { set_language } from '../../core/i18n/language_state';
import { handler_user } from '../../core/services/handler_user';
import { use_app_selector } from '../../core/store/hooks';
import { useSingleFlight } from '../../ui/helpers/useSingleFlight';
import { AddPersonIcon } from './AddPersonIcon';
import { GearIcon } from './GearIcon';
import { open_profile_chat } from './profile_chat';
import { stored_picture_url } from '../../ui/helpers/profile_image';

const log = get_logger('UserProfileView');

type shown_user = friend_info | user_info;

/** Wider than this, the name gets the arrow that shows it whole. */
export const name_fit_px = 230;

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user a route state or a profile change names; undefined when it names none. */
export function user_of(payload: unknown): shown_user | undefined {
  return is_record(payload) && is_record(payload.user_info) ? (payload.user_info as shown_user) : undefined;
}

function text_of(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

let esc_installed = false;

/** Esc closes the profile window from this screen on, the edit screen included. */
function install_esc_once(): void {
  if (esc_installed) return;
  esc_installed = true;
  window.addEventListener('keydown', (event) => {
    if (event.keyCode === 27 || event.key === 'Escape') window.close();
  });
}

function ProfileButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', minWidth: 72, padding: '6px 4px', borderRadius: '8px', '&:hover': { backgroundColor: 'rgba(255,255,255,0.08)' } }}
    >
      <span style={{ height: 24, display: 'flex', alignItems: 'center' }}>{icon}</span>
      <span style={{ fontSize: 12, color: grey_palette.WHITE }}>{label}</span>
    </ButtonBase>
  );
}

/** The user on show: the one the route named, then each one a profile change brings. */
function useShownUser(): shown_user {
  const location = useLocation();
  // What the route named when the screen opened; a later route state does not replace it.
  const [opening] = useState(() => user_of(location.state));
  const [shown, setShown] = useState<shown_user>(() => opening ?? {});
  useEffect(() => {
    install_esc_once();
    if (!opening) log.warn('profile shown without a user');
    return shell.on('profile_change', (payload: unknown) => {
      const next = user_of(payload);
      if (next) setShown(next);
      else log.warn('profile change without a user; ignored');
    });
  }, [opening]);
  return shown;
}

/** Whether the name is too wide to show whole, and whether it is shown whole over the screen. */
function useNameFit(name: string) {
  const [overlay, setOverlay] = useState(false);
  const [too_wide, setTooWide] = useState(false);
  const name_ref = useRef<HTMLSpanElement>(null);
  // Measured when the screen first shows, and again for each user a profile change brings, so a
  // short name never keeps the arrow of a long one.
  useLayoutEffect(() => {
    const el = name_ref.current;
    setTooWide(!!el && el.scrollWidth > name_fit_px);
    setOverlay(false);
  }, [name]);
  return { name_ref, too_wide, overlay, setOverlay };
}

interface ProfileActionsProps {
  shown: shown_user;
  is_me: boolean;
  is_friend: boolean;
  language: string | null;
}

/** Your own profile offers the memo room and the edit screen; another's, a chat and adding the friend. */
function ProfileActions({ shown, is_me, is_friend, language }: ProfileActionsProps) {
  const navigate = useNavigate();
  const { show_snackbar } = use_app_snackbar();
  const single_flight = useSingleFlight();

  function open_chat() {
    void single_flight(async () => {
      if (await open_profile_chat(shown)) window.close();
    });
  }

  function add_friend() {
    if (typeof shown.uidx !== 'number' || is_friend) return;
    void single_flight(async () => {
      const added = await handler_user.register_friend(shown);
      show_snackbar(get_text(added ? 'friend_add_finished' : 'add_friend_fail_common_message', language));
    });
  }

  const chat_icon = <ChatBubbleIcon width={20} height={20} aria-hidden />;
  return (
    <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-evenly', paddingTop: 16 }}>
      {is_me ? (
        <>
          <ProfileButton label={get_text('my_info_memo_chatting', language)} icon={chat_icon} onClick={open_chat} />
          <ProfileButton
            label={get_text('my_info_profile_setting', language)}
            icon={<GearIcon width={20} height={24} aria-hidden />}
            onClick={() => void navigate('/userprofile_edit', { state: { user_info: shown } })}
          />
        </>
      ) : (
        <>
          <ProfileButton label={get_text('user_info_chatting', language)} icon={chat_icon} onClick={open_chat} />
          {is_friend ? null : (
            <ProfileButton label={get_text('add_friend_title', language)} icon={<AddPersonIcon width={22} aria-hidden />} onClick={add_friend} />
          )}
        </>
      )}
    </div>
  );
}

function FullNameOverlay({ name, onHide }: { name: string; onHide: () => void }) {
  return (
    <div
      data-testid="full-name"
      style={{ position: 'absolute', inset: 0, zIndex: 5, backgroundColor: 'rgba(0,0,0,0.6)', display: 'flex', justifyContent: 'center', paddingTop: 48, boxSizing: 'border-box' }}
    >
      <div style={{ width: 236, textAlign: 'center', fontWeight: 700, fontSize: 18, lineHeight: '24px', color: grey_palette.WHITE, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {name}
        <ButtonBase aria-label="hide full name" onClick={onHide} sx={{ marginLeft: '4px', padding: '4px', borderRadius: '50%', verticalAlign: 'middle' }}>
          <img src={icons.SVG_PROFILE_ARROW} alt="" width={12} height={12} style={{ transform: 'rotate(180deg)' }} />
        </ButtonBase>
      </div>
    </div>
  );
}

/** One user's picture, name and status message, with the chat, memo room, edit and add-friend buttons. */
export function UserProfileView() {
  const language = use_language();
  const own_uidx = use_app_selector((s) => s.reducer_user.user_info.uidx);
  const own_language = use_app_selector((s) => s.reducer_user.user_info.language);
  const friend_list = use_app_selector((s) => s.reducer_user.friend_list);
  const shown = useShownUser();
  const name = text_of(shown.name);
  const status = text_of(shown.profile);
  const { name_ref, too_wide, overlay, setOverlay } = useNameFit(name);
  const is_me = shown.uidx !== undefined && shown.uidx === own_uidx;
  const is_friend = friend_list.findIndex((f) => f.uidx === shown.uidx) > -1;

  // This window never signs in: the stored user's language is its UI language.
  useEffect(() => {
    if (typeof own_language === 'string' && own_language !== '') set_language(own_language);
  }, [own_language]);

  return (
    <div
      style={{ position: 'relative', flex: 1, minHeight: '100%', display: 'flex', justifyContent: 'center', backgroundColor: brand_palette.DARK, overflow: 'hidden' }}
    >
      <CloseButton color={grey_palette.WHITE} onClick={() => window.close()} />
      <div style={{ width: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 48, boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', maxWidth: 240, visibility: overlay ? 'hidden' : 'visible' }}>
          <span
            ref={name_ref}
            data-testid="profile-name"
            style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 700, fontSize: 18, color: grey_palette.WHITE }}
          >
            {name}
          </span>
          {too_wide ? (
            <ButtonBase aria-label="full name" onClick={() => setOverlay(true)} sx={{ flex: 'none', marginLeft: '4px', padding: '4px', borderRadius: '50%' }}>
              <img src={icons.SVG_PROFILE_ARROW} alt="" width={12} height={12} />
            </ButtonBase>
          ) : null}
        </div>
        {status !== '' ? (
          <div
            data-testid="profile-status"
            style={{ marginTop: 8, maxWidth: 240, textAlign: 'center', fontSize: 13, lineHeight: '18px', color: grey_palette.MIDDLE_GREY, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', wordBreak: 'break-word' }}
          >
            {status}
          </div>
        ) : null}
        <Avatar
          src={stored_picture_url(shown.thumbnail_url)}
          alt=""
          sx={{ width: 120, height: 120, marginTop: '28px', backgroundColor: 'rgba(0,0,0,0.1)' }}
        />
        <div style={{ alignSelf: 'stretch', height: 1, marginTop: 36, backgroundColor: 'rgba(255,255,255,0.18)' }} />
        <ProfileActions shown={shown} is_me={is_me} is_friend={is_friend} language={language} />
      </div>
      {overlay ? <FullNameOverlay name={name} onHide={() => setOverlay(false)} /> : null}
    </div>
  );
}

export default UserProfileView;
