import type { CSSProperties } from 'react';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';

/** The user's own text bubble: brand ground, white text, the corner at the sender's side squared. */
export const my_bubble_style: CSSProperties = {
  maxWidth: 250,
  boxSizing: 'border-box',
  padding: '8px 12px',
  borderRadius: '16px 4px 16px 16px',
  backgroundColor: brand_palette.MAIN,
  color: grey_palette.WHITE,
  fontSize: 14,
  lineHeight: '20px',
  textAlign: 'left',
  margin: '2px 0',
};

/** Other users' text bubble: a pale ground with a thin border. */
export const other_bubble_style: CSSProperties = {
  maxWidth: 230,
  boxSizing: 'border-box',
  padding: '8px 12px',
  borderRadius: '4px 16px 16px 16px',
  backgroundColor: brand_palette.PASTEL,
  border: `1px solid ${grey_palette.GREY_BORDER_TOP}`,
  color: grey_palette.BLACK,
  fontSize: 14,
  lineHeight: '20px',
  margin: '2px 0',
};

export const info_column_style: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  gap: 2,
  flex: 'none',
  padding: '0 6px 3px',
};
