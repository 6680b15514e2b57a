import ButtonBase from '@mui/material/ButtonBase';
import { useState, type MouseEvent } from 'react';
import type { friend_info } from '../../core/config/records';
import { icons } from '../../ui/assets/icons';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import type { menu_position } from '../../ui/widgets/ContextMenuFrame';
import { ContextMenuFriend } from './ContextMenuFriend';
import { FriendRow } from './FriendRow';

export interface FriendSectionProps {
  title: string;
  friendList: readonly friend_info[];
  /** The highlighted row's `uidx`, or "" for none. */
  isClicked: number | string;
  onChangeBg: (uidx: number) => void;
}

/** A titled, collapsible list of friend rows, each with its right-click menu. */
export function FriendSection({ title, friendList, isClicked, onChangeBg }: FriendSectionProps) {
  const [open, setOpen] = useState(true);
  // The row whose menu is open, by the friend's number as text, and where.
  const [menu, setMenu] = useState<{ key: string; position: menu_position } | null>(null);
  const colour = open ? brand_palette.MAIN : grey_palette.GRAY;

  const open_menu = (friend: friend_info) => (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    setMenu({ key: String(friend.uidx), position: { mouseX: event.clientX, mouseY: event.clientY } });
  };

  return (
    <section aria-label={title}>
      <ButtonBase
        onClick={() => setOpen(!open)}
        aria-expanded={open}
        sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', padding: '10px 16px 6px', fontSize: 12 }}
      >
        <span style={{ color: colour, fontWeight: 600 }}>
          {title} {friendList.length}
        </span>
        <img
          src={icons.SVG_LIST_ACCORDION_ARROW}
          alt="arrow icon"
          width={12}
          height={12}
          style={{ transform: open ? undefined : 'rotate(180deg)', transition: 'transform 120ms' }}
        />
      </ButtonBase>
      {open
        ? friendList.map((friend) => (
            <div key={friend.uidx}>
              <FriendRow
                friend={friend}
                isClicked={isClicked}
                onClick={() => onChangeBg(friend.uidx)}
                onContextMenu={open_menu(friend)}
              />
              <ContextMenuFriend
                friend={friend}
                position={menu?.key === String(friend.uidx) ? menu.position : null}
                onClose={() => setMenu(null)}
              />
            </div>
          ))
        : null}
    </section>
  );
}
