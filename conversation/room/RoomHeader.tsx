import ButtonBase from '@mui/material/ButtonBase';
import { icons } from '../../ui/assets/icons';
import { InlineIcon } from '../../ui/assets/InlineIcon';
import { grey_palette } from '../../ui/assets/palettes';
import { SearchIcon } from '../../ui/widgets/SearchIcon';

export interface RoomHeaderProps {
  room_title: string;
  /** The member count after the title; none for undefined. */
  member_count?: number;
  /** The flag of the user's language on the language button. */
  flag?: string;
  onClickSearch: () => void;
  onClickLanguage: () => void;
  onClickDrawer: () => void;
}

const button_sx = {
  width: 32,
  height: 32,
  flex: 'none',
  borderRadius: '50%',
  '&:hover': { backgroundColor: grey_palette.BTN_HOVER },
};

/** The chat room's header: title and member count on the left, search, language and drawer on the right. */
export function RoomHeader({ room_title, member_count, flag, onClickSearch, onClickLanguage, onClickDrawer }: RoomHeaderProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 52,
        flex: 'none',
        padding: '0 10px 0 16px',
        boxSizing: 'border-box',
        backgroundColor: grey_palette.WHITE,
        borderBottom: `1px solid ${grey_palette.GREY_BORDER}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, flex: 1, minWidth: 0 }}>
        <span
          data-testid="room-title"
          style={{
            fontSize: 20,
            fontWeight: 700,
            lineHeight: '26px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {room_title}
        </span>
        {member_count !== undefined ? (
          <span data-testid="member-count" style={{ flex: 'none', fontSize: 15, color: grey_palette.LIGHT_GREY }}>
            {member_count}
          </span>
        ) : null}
      </div>
      <ButtonBase aria-label="search" sx={button_sx} onClick={onClickSearch}>
        <SearchIcon width={18} height={18} aria-hidden />
      </ButtonBase>
      <ButtonBase aria-label="language" sx={button_sx} onClick={onClickLanguage}>
        {/* A hairline ring: flags with a white field (Korea, Japan) vanish into the white header. */}
        {flag ? (
          <InlineIcon src={flag} alt="" width={22} height={22} style={{ borderRadius: '50%', objectFit: 'cover', boxShadow: '0 0 0 1px rgba(0,0,0,0.15)' }} />
        ) : null}
      </ButtonBase>
      <ButtonBase aria-label="menu" sx={button_sx} onClick={onClickDrawer}>
        <InlineIcon src={icons.SVG_HAMBURGER} alt="" width={16} />
      </ButtonBase>
    </div>
  );
}
