import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { icons } from '../../ui/assets/icons';
import { ico_friend_add as IcoFriendAdd } from '../../ui/assets/ico_friend_add';
import { grey_palette } from '../../ui/assets/palettes';
import { get_text } from '../../core/i18n/get_text';
import { SearchIcon } from '../../ui/widgets/SearchIcon';

export interface header_actions {
  onClickSearch: () => void;
  onClickSearchRoom: () => void;
  onClickAddFriend: () => void;
  onClickChatRoom: () => void;
}

export interface HomeHeaderButtonsProps extends header_actions {
  title: string;
}

function RoundButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      aria-label={label}
      title={label}
      onClick={onClick}
      sx={{ width: 35, height: 35, borderRadius: '50%', '&:hover': { backgroundColor: grey_palette.BTN_HOVER } }}
    >
      {children}
    </ButtonBase>
  );
}

/** The friends title gets search and add friend; any other title search and create chat room. */
export function HomeHeaderButtons({ title, onClickSearch, onClickSearchRoom, onClickAddFriend, onClickChatRoom }: HomeHeaderButtonsProps) {
  if (title === get_text('friend_title')) {
    return (
      <div style={{ display: 'flex', gap: 2 }}>
        <RoundButton label="search" onClick={onClickSearch}>
          <SearchIcon width={20} height={20} aria-hidden />
        </RoundButton>
        <RoundButton label="add friend" onClick={onClickAddFriend}>
          <IcoFriendAdd width={22} height={22} aria-hidden />
        </RoundButton>
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', gap: 2 }}>
      <RoundButton label="search" onClick={onClickSearchRoom}>
        <SearchIcon width={20} height={20} aria-hidden />
      </RoundButton>
      <RoundButton label="create chat room" onClick={onClickChatRoom}>
        <img src={icons.CHAT_CREATE_CHAT_ROOM} alt="" width={22} height={22} draggable={false} />
      </RoundButton>
    </div>
  );
}
