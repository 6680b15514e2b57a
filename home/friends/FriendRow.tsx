import Box from '@mui/material/Box';
import { useEffect, useState, type MouseEvent } from 'react';
import type { friend_info } from '../../core/config/records';
import { icons } from '../../ui/assets/icons';
import { FriendPicture } from './FriendPicture';
import { open_friend_chat, open_profile } from './open_friend_chat';
import { name_text, person_row_sx, status_text } from './row_style';

export interface FriendRowProps {
  friend: friend_info;
  /** The highlighted row's `uidx`, or "" for none. */
  isClicked?: number | string;
  /** Select mode: a click chooses or unchooses the friend, nothing opens. */
  selectMode?: boolean;
  /** The chosen friends, in select mode. */
  selectedList?: readonly friend_info[];
  /** Called with the row's selection flag before the click flips it, and the friend. */
  onSelectClick?: (selected: boolean, friend: friend_info) => void;
  /** Every click on the row, for the caller's highlight (each click of a double click too). */
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  onContextMenu?: (event: MouseEvent<HTMLElement>) => void;
}

/** One friend: picture, name and status; a double click opens the chat, the picture the profile. */
export function FriendRow({ friend, isClicked, selectMode = false, selectedList, onSelectClick, onClick, onContextMenu }: FriendRowProps) {
  const [selected, setSelected] = useState(false);
  const chosen = (selectedList ?? []).some((f) => f.uidx === friend.uidx);

  // A caller that drops the friend from its list unchooses the row.
  useEffect(() => {
    if (!chosen) setSelected(false);
  }, [selectedList, chosen]);

  const name = friend.name ?? '';
  const profile = friend.profile ?? '';

  const click_row = (event: MouseEvent<HTMLElement>) => {
    onClick?.(event);
    if (selectMode) {
      if (event.detail > 1) return;
      onSelectClick?.(selected, friend);
      setSelected(!selected);
      return;
    }
    if (event.detail === 2) open_friend_chat(friend);
  };

  const click_picture = () => {
    if (!selectMode) open_profile(friend);
  };

  return (
    <Box
      data-testid="friend-row"
      data-uidx={friend.uidx}
      onClick={click_row}
      onContextMenu={onContextMenu}
      sx={person_row_sx(isClicked !== undefined && isClicked !== '' && String(isClicked) === String(friend.uidx))}
    >
      <FriendPicture thumbnail_url={friend.thumbnail_url} size={46} name={name} onClick={click_picture} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <span style={name_text}>{name}</span>
        {profile !== '' ? <span style={status_text}>{profile}</span> : null}
      </div>
      {selectMode ? (
        <img src={chosen ? icons.CHECK_BTN_ON : icons.CHECK_BTN_OFF} alt={chosen ? 'chosen' : 'not chosen'} width={20} style={{ flex: 'none' }} />
      ) : null}
    </Box>
  );
}
