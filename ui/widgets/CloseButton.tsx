/*
 * Draws an × icon button laid over its container, which calls its handler without the click event.
 * The placement props go into the inline style after the no-drag style, so they win where both set
 * a property. One size value sets both the MUI button and the pixel size of the glyph.
 */
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import type { CSSProperties } from 'react';
import { ico_window_close as CloseGlyph } from '../assets/ico_window_close';
import { grey_palette } from '../assets/palettes';
import { no_drag_class, no_drag_style } from './no_drag';

export interface CloseButtonProps {
  onClick: () => void;
  size?: IconButtonProps['size'];
  position?: CSSProperties['position'];
  top?: string;
  right?: string;
  /**
   * Giving left does not clear right, which keeps its 10px default even when passed as undefined;
   * pass 'auto' as right to place the button from the left alone.
   */
  left?: string;
  bottom?: string;
  transform?: string;
  padding?: string;
  color?: string;
}

const glyph_size = { small: 12, medium: 14, large: 16 } as const;

/** The round × of dialogs and sub-windows; by default in the top right corner of its container. */
export function CloseButton({
  onClick,
  size = 'small',
  position = 'absolute',
  top = '10px',
  right = '10px',
  left,
  bottom,
  transform,
  padding,
  color = grey_palette.BLACK,
}: CloseButtonProps) {
  // A size outside the table falls back to the small glyph of 12 px.
  const px = glyph_size[size as keyof typeof glyph_size] ?? glyph_size.small;
  return (
    <IconButton
      aria-label="close"
      size={size}
      className={no_drag_class}
      onClick={() => onClick()}
      style={{ ...no_drag_style, position, top, right, left, bottom, transform, padding, zIndex: 4 }}
    >
      <CloseGlyph width={px} height={px} fill={color} />
    </IconButton>
  );
}
