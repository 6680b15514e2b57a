import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { useStore } from 'react-redux';
import { icons } from '../../ui/assets/icons';
import { grey_palette } from '../../ui/assets/palettes';
import { use_modal, type modal_props } from '../../ui/feedback/ModalProvider';
import { useAppSnackbar } from '../../ui/feedback/SnackbarProvider';
import { g } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';
import type { friend_info } from '../../core/config/records';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { login_service } from '../../core/services/login_service';
import { use_app_selector } from '../../core/store/hooks';
import type { root_state } from '../../core/store/root_reducer';
import { ConfirmModal } from '../common/ConfirmModal';
import { block_hidden_friend, unblock_friend, unhide_friend } from './friend_actions';
import { refresh_time_parts } from './refresh_time';
import { SubScreen } from './SubScreen';
import { join_url } from '../../core/config/settings';

const log = get_logger('ManagementFriendView');

/** The fixed Korean texts of the unhide button and its question. */
export const unhide_label = '숨김 해제';
export const unhide_question = '해당 사용자를 숨김 해제하시겠습니까?';

const is_set = (flag: unknown) => Number(flag) === 1;

interface question_props extends modal_props {
  title: string;
  content: string;
  action: () => Promise<void>;
}

/** A question of this screen: OK closes it at once and starts the action. */
function FriendQuestion({ open, onClose, title, content, action }: question_props) {
  return (
    <ConfirmModal
      open={open}
      onClose={onClose}
      title={title}
      content={content}
      cancel={onClose}
      confirm={() => {
        onClose();
        return action();
      }}
    />
  );
}

function TextButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <ButtonBase onClick={() => onClick()} sx={{ fontSize: 12, textDecoration: 'underline', color: grey_palette.DARK_GREY, padding: '2px 4px', flex: 'none' }}>
      {children}
    </ButtonBase>
  );
}

function FriendRow({ friend, children }: { friend: friend_info; children: ReactNode }) {
  const picture = friend.thumbnail_url ? join_url(g.resource_url.thumbnail, friend.thumbnail_url) : icons.SVG_DEFAULT_IMG;
  return (
    <div data-testid="managed-friend" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 20px' }}>
      <img src={picture} alt="" width={26} height={26} style={{ flex: 'none', borderRadius: '50%', objectFit: 'cover' }} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{friend.name ?? ''}</span>
      {children}
    </div>
  );
}

function Collapsible({ title, empty_text, count, children }: { title: string; empty_text: string; count: number; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <section>
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', padding: '12px 20px', fontSize: 14, fontWeight: 700, textAlign: 'left' }}
      >
        <span>{title}</span>
        <img
          src={icons.SVG_LIST_ACCORDION_ARROW}
          alt=""
          width={22}
          height={22}
          style={{ flex: 'none', transform: open ? 'none' : 'rotate(180deg)', transition: 'transform 150ms' }}
        />
      </ButtonBase>
      {open && (count === 0 ? <div style={{ padding: '6px 20px 12px', fontSize: 12, color: grey_palette.GRAY }}>{empty_text}</div> : children)}
    </section>
  );
}

export function ManagementFriendView() {
  const language = use_language();
  const friends = use_app_selector((s) => s.reducer_user.friend_list);
  const store = useStore<root_state>();
  const modal = use_modal();
  const { show_snackbar } = useAppSnackbar();
  const [running, setRunning] = useState(0);
  const refreshing = running > 0;
  const text = (key: string) => get_text(key, language);

  const hidden = friends.filter((f) => is_set(f.hide));
  const blocked = friends.filter((f) => is_set(f.block));
  const [date, half, time] = refresh_time_parts(new Date());

  function ask(title: string, content: string, action: () => Promise<void>) {
    modal.show_modal(FriendQuestion, { title, content, action });
  }

  // Each press runs its own refresh; the picture turns while any of them runs.
  function refresh() {
    setRunning((n) => n + 1);
    void (async () => {
      const setting = store.getState().reducer_setting.setting;
      let text = 'web_error_internal_server';
      try {
        const stored = await login_service.login(false, setting);
        // Without a push key the login only asks for one, and that is the whole of the refresh.
        // A refused loading stored nothing, and says so.
        if (stored || !setting.push_key) text = 'complete';
      } catch (err) {
        log.warn('friend refresh failed', err instanceof Error ? err.message : err);
      }
      setRunning((n) => n - 1);
      show_snackbar(get_text(text));
    })();
  }

  return (
    <SubScreen title={text('setting_friend_title')}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '12px 20px',
            borderTop: `1px solid ${grey_palette.PALE_GREY}`,
            borderBottom: `1px solid ${grey_palette.PALE_GREY}`,
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 14, fontWeight: 700 }}>{text('friend_refresh_title')}</div>
            <div data-testid="refresh-time" style={{ display: 'flex', gap: 5, fontSize: 12, color: grey_palette.MIDDLE_GREY, marginTop: 2 }}>
              <span>{date}</span>
              <span>{half}</span>
              <span>{time}</span>
            </div>
          </div>
          <ButtonBase aria-label="refresh" aria-busy={refreshing} onClick={refresh} sx={{ flex: 'none', padding: '6px', borderRadius: '50%' }}>
            <Box
              component="img"
              src={icons.SVG_REFRESH_BK}
              alt=""
              sx={{
                width: 20,
                display: 'block',
                animation: refreshing ? 'friend-refresh-turn 3s linear infinite' : 'none',
                '@keyframes friend-refresh-turn': { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
              }}
            />
          </ButtonBase>
        </div>
        <Collapsible title={text('friend_hide_manage')} empty_text={text('no_hide_friends')} count={hidden.length}>
          {hidden.map((friend) => (
            <FriendRow key={friend.uidx} friend={friend}>
              <TextButton onClick={() => ask(text('block'), text('q_block'), () => block_hidden_friend(friend, show_snackbar))}>{text('block')}</TextButton>
              <TextButton onClick={() => ask(unhide_label, unhide_question, () => unhide_friend(friend, show_snackbar))}>{unhide_label}</TextButton>
            </FriendRow>
          ))}
        </Collapsible>
        <div style={{ borderTop: `1px solid ${grey_palette.PALE_GREY}` }} />
        <Collapsible title={text('friend_block_manage')} empty_text={text('no_block_friends')} count={blocked.length}>
          {blocked.map((friend) => (
            <FriendRow key={friend.uidx} friend={friend}>
              <TextButton onClick={() => ask(text('no_block'), text('q_unblock'), () => unblock_friend(friend, show_snackbar))}>{text('no_block')}</TextButton>
            </FriendRow>
          ))}
        </Collapsible>
      </div>
    </SubScreen>
  );
}

export default ManagementFriendView;
