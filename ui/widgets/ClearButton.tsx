/*
 * Draws a small round button with an × and calls its handler without the click event. The ×
 * strokes in currentColor, so it takes the colour set on the button, and it fills half the width
 * and height, so it grows with them.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { grey_palette } from '../assets/palettes';

export interface ClearButtonProps {
  onClick: () => void;
  /** The round face. */
  backgroundColor?: string;
  /** The ×. */
  color?: string;
  /**
   * Width and height go through MUI's sx, which reads numbers above 1 as px but 1 or less as a
   * fraction of the parent.
   */
  width?: number;
  height?: number;
}

/** A small round × that empties or dismisses whatever it stands beside. */
export function ClearButton({
  onClick,
  backgroundColor = grey_palette.MIDDLE_GREY,
  color = grey_palette.WHITE,
  width = 18,
  height = 18,
}: ClearButtonProps) {
  return (
    <ButtonBase
      aria-label="clear"
      onClick={() => onClick()}
      sx={{
        flex: 'none',
        width,
        height,
        minWidth: width,
        borderRadius: '50%',
        backgroundColor,
        color,
        transition: 'opacity 120ms',
        '&:hover': { opacity: 0.75 },
      }}
    >
      <svg width="50%" height="50%" viewBox="0 0 10 10" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" aria-hidden>
        <path d="M1.5 1.5l7 7M8.5 1.5l-7 7" />
      </svg>
    </ButtonBase>
  );
}
