/*
 * Draws a full-width row that is a single button, so a press on the icon, title or arrow counts
 * the same. The title takes the width that the icon and arrow leave and is cut with an ellipsis
 * when too long. The caller's handler runs through a wrapper and gets no click event.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { icons } from '../assets/icons';
import { InlineIcon } from '../assets/InlineIcon';
import { brand_palette, grey_palette } from '../assets/palettes';

export interface ListRowProps {
  title: string;
  onClick: () => void;
  /**
   * When absent or empty, no icon is drawn and the title starts at the row's padding.
   */
  iconSrc?: string;
}

/** One clickable line: an optional icon, the title and an arrow at the right. */
export function ListRow({ title, onClick, iconSrc }: ListRowProps) {
  return (
    <ButtonBase
      onClick={() => onClick()}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'flex-start',
        padding: '12px 16px',
        cursor: 'pointer',
        textAlign: 'left',
        color: grey_palette.BLACK,
        fontSize: 14,
        '&:hover': { backgroundColor: brand_palette.LIST_HOVER },
      }}
    >
      {iconSrc ? <InlineIcon src={iconSrc} alt={title} width={22} height={22} style={{ marginRight: 10, flex: 'none' }} /> : null}
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
      <InlineIcon src={icons.SVG_LIST_ARROW_RIGHT} alt="" width={7} height={14} style={{ flex: 'none', marginLeft: 10 }} />
    </ButtonBase>
  );
}
