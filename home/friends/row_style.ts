import type { CSSProperties } from 'react';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';

/** The line of a person's row: picture, then name and status stacked. */
export function person_row_sx(highlighted: boolean) {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '7px 16px',
    cursor: 'default',
    userSelect: 'none',
    backgroundColor: highlighted ? brand_palette.LIST_CLICKED : 'transparent',
    '&:hover': { backgroundColor: highlighted ? brand_palette.LIST_CLICKED : brand_palette.LIST_HOVER },
  } as const;
}

export const one_line: CSSProperties = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

export const name_text: CSSProperties = { ...one_line, fontSize: 14, fontWeight: 600, color: grey_palette.BLACK };
export const status_text: CSSProperties = { ...one_line, fontSize: 12, color: grey_palette.GRAY, marginTop: 2 };
