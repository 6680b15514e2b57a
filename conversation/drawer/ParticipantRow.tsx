import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import type { friend_info, user_info } from '../../core/config/records';
import { to_number } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import { shell } from '../../core/bridge/shell_channel';
import { use_app_snackbar } from '../../ui/feedback/SnackbarProvider';
import { get_text, use_language } from '../../core/i18n';
import { handler_user } from '../../core/services/handler_user';
import { is_empty } from '../../core/services/util';
import { use_app_selector } from '../../core/store/hooks';
import { useSingleFlight } from '../../ui/helpers/useSingleFlight';
import { icons } from '../../ui/assets/icons';
import { InlineIcon } from '../../ui/assets/InlineIcon';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';

const log = get_logger('ParticipantRow');

export interface ParticipantRowProps {
  /** The whole picture address. */
  thumbnailUrl: string;
  userName: string;
  userInfo: friend_info | user_info;
}

/** One member of the room: picture and name, which open the profile, and an add-friend button for strangers. */
export function ParticipantRow({ thumbnailUrl, userName, userInfo }: ParticipantRowProps) {
  use_language();
  const { show_snackbar } = use_app_snackbar();
  const single_flight = useSingleFlight();
  const own_uidx = use_app_selector((s) => s.reducer_user.user_info.uidx);
  const friend_list = use_app_selector((s) => s.reducer_user.friend_list);
  const room_ridx = use_app_selector((s) => s.reducer_setting.current_room?.ridx);
  const [record, setRecord] = useState(userInfo);
  // Taken once: a member who becomes a friend elsewhere keeps the button until the screen opens anew.
  const [is_friend, setIsFriend] = useState(() => friend_list.some((f) => f.uidx === userInfo.uidx));
  const is_me = userInfo.uidx === own_uidx;

  useEffect(() => {
    let live = true;
    const uidx = userInfo.uidx;
    if (uidx === undefined) return;
    handler_user
      .return_user_info_by_uidx(uidx)
      .then((found) => {
        if (found && live) setRecord(found);
      })
      .catch((err: unknown) => log.warn('member not looked up', uidx, err instanceof Error ? err.message : err));
    return () => {
      live = false;
    };
  }, [userInfo.uidx]);

  function open_profile() {
    shell.send('open_profile_request', { user_info: record, haveToOpen: to_number(room_ridx) > 0 });
  }

  function add_friend() {
    const uidx = record.uidx;
    if (typeof uidx !== 'number' || is_empty(uidx) || is_friend) return;
    void single_flight(async () => {
      if (await handler_user.register_friend(record)) {
        show_snackbar(get_text('friend_add_finished'));
        setIsFriend(true);
      } else {
        show_snackbar(get_text('add_friend_fail_common_message'));
      }
    });
  }

  return (
    <div data-testid="participant" data-uidx={String(to_number(userInfo.uidx))} style={{ display: 'flex', alignItems: 'center', padding: '6px 12px 6px 16px', minHeight: 52 }}>
      <ButtonBase
        onClick={open_profile}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '10px', flex: 1, minWidth: 0, borderRadius: '8px', textAlign: 'left' }}
      >
        <img
          src={thumbnailUrl}
          alt=""
          width={46}
          height={46}
          style={{ flex: 'none', borderRadius: '50%', objectFit: 'cover', border: `1px solid ${grey_palette.THUMBNAIL_BORDER}`, backgroundColor: grey_palette.THUMBNAIL_BACKGROUND }}
        />
        {is_me ? (
          <span
            data-testid="me-tag"
            style={{ flex: 'none', padding: '1px 6px', borderRadius: 9, fontSize: 11, fontWeight: 700, lineHeight: '16px', color: grey_palette.WHITE, backgroundColor: brand_palette.MAIN }}
          >
            {get_text('me')}
          </span>
        ) : null}
        <span
          data-testid="participant-name"
          style={{ maxWidth: 150, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 14, color: grey_palette.BLACK }}
        >
          {userName}
        </span>
      </ButtonBase>
      {!is_me && !is_friend ? (
        <IconButton aria-label={get_text('add_friend_title')} onClick={add_friend} sx={{ width: 40, height: 40, flex: 'none' }}>
          <InlineIcon src={icons.SVG_ADD_FRIEND} alt="" width={18} height={18} />
        </IconButton>
      ) : null}
    </div>
  );
}
