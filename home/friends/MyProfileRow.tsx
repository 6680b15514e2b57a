import Box from '@mui/material/Box';
import type { MouseEvent } from 'react';
import type { user_info } from '../../core/config/records';
import { FriendPicture } from './FriendPicture';
import { open_memo_chat, open_profile } from './open_friend_chat';
import { name_text, person_row_sx, status_text } from './row_style';

export interface MyProfileRowProps {
  user_info: user_info;
  /** The highlighted row's `uidx`, or "" for none. */
  isClicked: number | string;
  onChangeBg: (uidx: number) => void;
}

/** The signed-in user's own row: a click highlights it, a double click opens the memo room. */
export function MyProfileRow({ user_info, isClicked, onChangeBg }: MyProfileRowProps) {
  const uidx = user_info.uidx as number;
  const name = user_info.name ?? '';

  const click_row = (event: MouseEvent<HTMLElement>) => {
    if (event.detail === 1) onChangeBg(uidx);
    else if (event.detail === 2) void open_memo_chat(user_info);
  };

  return (
    <Box
      data-testid="my-profile-row"
      onClick={click_row}
      sx={{ ...person_row_sx(String(isClicked) === String(uidx)), padding: '12px 16px' }}
    >
      <FriendPicture thumbnail_url={user_info.thumbnail_url} size={66} name={name} onClick={() => open_profile(user_info)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...name_text, fontSize: 16 }}>{name}</span>
        <span style={status_text}>{user_info.profile ?? ''}</span>
      </div>
    </Box>
  );
}
