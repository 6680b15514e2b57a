import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';

export interface PrimaryButtonProps {
  /** Grey and marked disabled until the form can go on; a click still reaches `onClick`. */
  ready: boolean;
  onClick: () => void;
  /** The button's size and place. */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** The one button that takes a form on to the next screen. */
export function PrimaryButton({ ready, onClick, sx, children }: PrimaryButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-disabled={!ready}
      sx={[
        {
          width: '100%',
          fontSize: 16,
          fontWeight: 700,
          color: grey_palette.WHITE,
          backgroundColor: ready ? brand_palette.MAIN : grey_palette.UNACTIVE_GREY,
          transition: 'background-color 120ms',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}
