import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useStore } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import type { friend_info, user_info } from '../../core/config/records';
import { is_memo_room, normalise_pair, to_number } from '../../core/config/records';
import { type } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';
import { use_modal } from '../../ui/feedback/ModalProvider';
import { shell } from '../../core/bridge/shell_channel';
import { get_text, use_language } from '../../core/i18n';
import { login_service } from '../../core/services/login_service';
import type { root_state } from '../../core/store/root_reducer';
import type { RoomDrawerSlotProps } from '../room/ChatView';
import { useSingleFlight } from '../../ui/helpers/useSingleFlight';
import { stored_picture_url } from '../../ui/helpers/profile_image';
import { icons } from '../../ui/assets/icons';
import { InlineIcon } from '../../ui/assets/InlineIcon';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { ListRow } from '../../ui/widgets/ListRow';
import { ExitRoomModal } from './ExitRoomModal';
import { ParticipantRow } from './ParticipantRow';
import { leave_midx } from '../../core/services/leave_midx';
import { invite_candidates } from './drawer_rules';

const log = get_logger('RoomDrawer');

export const drawer_width = 300;
const slide = '0.5s';

/** The chat window's side panel: the room's calendar and storage box, its members, invitation and leave. */
export function RoomDrawer({ drawer, setDrawer, room_user_list, current_room, reducer_user }: RoomDrawerSlotProps) {
  use_language();
  // The hash router moves at once; its navigate gives nothing to wait for.
  const navigate = useNavigate();
  const store = useStore<root_state>();
  const { show_modal } = use_modal();
  const single_flight = useSingleFlight();
  const me = reducer_user.user_info;
  const memo = is_memo_room(current_room, me.uidx);
  const others = memo ? [] : room_user_list.filter((u) => u.uidx !== me.uidx);

  const storage_box = (value: number) => () => void navigate('/storage_box_view', { state: { value } });
  const rows = [
    { icon: icons.CHAT_CALENDAR, key: 'calendar_header', go: () => void navigate('/chat_calendar_view') },
    { icon: icons.CHAT_PICTURE_VIDEO, key: 'modal_chat_room_menu_title_image_mov', go: storage_box(type.storage.MEDIA) },
    { icon: icons.CHAT_FILE_BK, key: 'modal_chat_room_menu_title_file', go: storage_box(type.storage.FILE) },
    { icon: icons.CHAT_LINK, key: 'modal_chat_room_menu_title_link', go: storage_box(type.storage.LINK) },
  ];

  function invite() {
    void single_flight(async () => {
      try {
        // The friend list as a fresh sign-in leaves it, so the offer is current.
        await login_service.login(false, store.getState().reducer_setting.setting);
      } catch (err) {
        log.warn('sign-in before the invitation failed', err instanceof Error ? err.message : err);
        return;
      }
      const inviteUserList = invite_candidates(store.getState().reducer_user.friend_list, room_user_list);
      void navigate('/room_invite', { state: { inviteUserList, room_info: current_room } });
    });
  }

  function ask_leave() {
    const dialog = show_modal(ExitRoomModal, {
      title: get_text('chat_room_info_exit'),
      onPressCancel: () => dialog.hide(),
      onPressExit: () => {
        dialog.hide();
        const { ridx, friend_uidx } = normalise_pair(current_room.ridx, current_room.friend_uidx);
        const { reducer_room, reducer_chat } = store.getState();
        const midx = leave_midx({ current_room, room_list: reducer_room.room_list, chats: reducer_chat }, ridx, friend_uidx);
        shell.send('leave_room_request', ridx, friend_uidx, midx);
        window.close();
      },
    });
  }

  const row_of = (user: friend_info | user_info, key: string | number) => (
    <ParticipantRow key={key} thumbnailUrl={stored_picture_url(user.thumbnail_url)} userName={user.name ?? ''} userInfo={user} />
  );

  return (
    <div
      data-testid="room-drawer"
      data-open={drawer ? 'true' : 'false'}
      aria-hidden={!drawer}
      style={{ position: 'absolute', inset: 0, zIndex: 20, overflow: 'hidden', pointerEvents: drawer ? 'auto' : 'none' }}
    >
      <div
        data-testid="drawer-layer"
        onClick={() => setDrawer(false)}
        style={{ position: 'absolute', inset: 0, backgroundColor: '#000', opacity: drawer ? 0.5 : 0, transition: `opacity ${slide}` }}
      />
      <div
        role="dialog"
        data-testid="drawer-panel"
        aria-label={get_text('chat_menu_friend')}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: drawer_width,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: grey_palette.WHITE,
          boxShadow: '0 0 12px rgba(0,0,0,0.18)',
          transform: drawer ? 'translateX(0)' : `translateX(${drawer_width}px)`,
          visibility: drawer ? 'visible' : 'hidden',
          transitionProperty: 'transform, visibility',
          transitionDuration: slide,
        }}
      >
        <div style={{ flex: 'none', paddingTop: 8, borderBottom: `1px solid ${grey_palette.GREY_BORDER}` }}>
          {rows.map((row) => (
            <ListRow key={row.key} title={get_text(row.key)} iconSrc={row.icon} onClick={row.go} />
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'thin', paddingBottom: 8 }}>
          <div style={{ padding: '16px 16px 6px', fontSize: 13, fontWeight: 700, color: grey_palette.LIGHT_GREY }}>{get_text('chat_menu_friend')}</div>
          {memo ? null : (
            <ButtonBase
              onClick={invite}
              sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', alignItems: 'center', gap: '10px', padding: '6px 16px', fontSize: 14, color: brand_palette.MAIN, '&:hover': { backgroundColor: brand_palette.LIST_HOVER } }}
            >
              <InlineIcon src={icons.CHAT_ADDAREA} alt="" width={46} style={{ flex: 'none' }} />
              <span>{get_text('modal_chat_room_menu_invite')}</span>
            </ButtonBase>
          )}
          {row_of(me, 'me')}
          {others.map((user, at) => row_of(user, `${String(to_number(user.uidx))}-${at}`))}
        </div>
        <div style={{ flex: 'none', display: 'flex', justifyContent: 'flex-start', alignItems: 'center', padding: '4px 10px', backgroundColor: brand_palette.PASTEL, borderTop: `1px solid ${grey_palette.GREY_BORDER_TOP}` }}>
          <IconButton aria-label={get_text('chat_room_info_exit')} onClick={ask_leave} sx={{ padding: 0, width: 50, height: 50 }}>
            <InlineIcon src={icons.CHAT_OUTROOM} alt="" width={50} height={50} />
          </IconButton>
        </div>
      </div>
    </div>
  );
}

export default RoomDrawer;
