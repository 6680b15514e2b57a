// The invitation screen: pick friends from the candidates, then make a new group room of them,
// invite them into a group room, or turn a one-to-one room into a group.
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { ClearButton } from '../../ui/widgets/ClearButton';
import { CloseButton } from '../../ui/widgets/CloseButton';
import { HorizontalStrip } from '../../ui/widgets/HorizontalStrip';
import { tall_pill } from '../../ui/widgets/pill_buttons';
import { useAppSnackbar } from '../../ui/feedback/SnackbarProvider';
import { get_logger } from '../../core/config/logger';
import type { friend_info } from '../../core/config/records';
import { to_number } from '../../core/config/records';
import { get_text, use_language } from '../../core/i18n';
import { handler_room } from '../../core/services/handler_room';
import { SearchIcon } from '../../ui/widgets/SearchIcon';
import { useSingleFlight } from '../../ui/helpers/useSingleFlight';
import { FriendRow } from '../friends/FriendRow';
import { candidates_matching, partner_of, read_invite_input, toggle_pick, type invite_input } from './invite_selection';
import { MemberChip } from './MemberChip';

const log = get_logger('RoomInviteView');

export const invited_text = '초대 완료!';

export interface RoomInviteViewProps {
  /** In place of the route's input (the room-creation route passes the whole friend list). */
  input?: invite_input;
}

export function RoomInviteView({ input }: RoomInviteViewProps) {
  use_language();
  const location = useLocation();
  const navigate = useNavigate();
  const { show_snackbar } = useAppSnackbar();
  const single_flight = useSingleFlight();
  const { inviteUserList, room_info } = input ?? read_invite_input(location.state);
  const [search, setSearch] = useState('');
  const [selection, setSelection] = useState<friend_info[]>([]);

  const shown = candidates_matching(inviteUserList, search);
  const pick = (friend: friend_info) => setSelection((now) => toggle_pick(now, friend));

  function confirm() {
    if (selection.length === 0) return;
    if (!room_info) {
      void navigate('/create_room_setting', { state: { selectedList: selection, haveToClose: false } });
      return;
    }
    if (to_number(room_info.ridx) > 0) {
      void single_flight(async () => {
        let invited = false;
        try {
          invited = await handler_room.invite_users(selection, room_info);
        } catch (err) {
          log.warn('invitation not sent', err instanceof Error ? err.message : err);
        }
        // A refused invitation, or a room without members to invite into, is no success to
        // report; the screen stays for another try.
        if (!invited) {
          log.warn('invitation not taken', room_info.ridx);
          return;
        }
        show_snackbar(invited_text);
        void navigate(-1);
      });
      return;
    }
    // A one-to-one room becomes a group of its partner and the friends picked; this window gives
    // way to the new room's.
    void navigate('/create_room_setting', { state: { selectedList: [...selection, partner_of(room_info)], haveToClose: true } });
  }

  return (
    <div data-testid="room-invite" style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: grey_palette.WHITE }}>
      <CloseButton onClick={() => void navigate(-1)} top="10px" right="14px" />
      <h1 style={{ margin: '34px 20px 14px', fontSize: 24, fontWeight: 700, color: grey_palette.BLACK }}>{get_text('select_chatting_user_title')}</h1>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          margin: '0 20px 8px',
          padding: '0 8px 0 12px',
          height: 36,
          borderRadius: 18,
          backgroundColor: brand_palette.INPUT_PURPLE_BG,
        }}
      >
        <SearchIcon width={14} height={14} style={{ flex: 'none' }} />
        <InputBase
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={get_text('search_by_name')}
          inputProps={{ 'aria-label': 'search by name' }}
          sx={{ flex: 1, minWidth: 0, fontSize: 13, '& .MuiInputBase-input::placeholder': { color: brand_palette.PALE_PURPLE_PLACEHOLDER, opacity: 1 } }}
        />
        <ClearButton onClick={() => setSearch('')} width={16} height={16} />
      </div>
      <div data-testid="invite-candidates" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', scrollbarWidth: 'thin' }}>
        {shown.map((friend) => (
          <FriendRow key={friend.uidx} friend={friend} selectMode selectedList={selection} onSelectClick={() => pick(friend)} />
        ))}
      </div>
      {selection.length > 0 ? (
        <div data-testid="invite-bar" style={{ flex: 'none', backgroundColor: brand_palette.MAIN, padding: '6px 0 14px' }}>
          <HorizontalStrip
            aria-label="chosen friends"
            items={selection}
            item_key={(f) => f.uidx}
            render={(f) => <MemberChip name={f.name ?? ''} thumbnail_url={f.thumbnail_url} />}
            remove={(f) => setSelection((now) => now.filter((s) => s.uidx !== f.uidx))}
            padding={16}
          />
          <div style={{ padding: '6px 20px 0' }}>
            <Button
              fullWidth
              variant="contained"
              onClick={confirm}
              sx={{
                ...tall_pill,
                backgroundColor: grey_palette.WHITE,
                color: brand_palette.MAIN,
                '&:hover': { backgroundColor: brand_palette.PASTEL, boxShadow: 'none' },
              }}
            >
              {`${selection.length} ${get_text('select_chatting_user_title')}`}
            </Button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

export default RoomInviteView;
