import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';

export interface SignInButtonProps extends Pick<ButtonBaseProps, 'onClick' | 'children' | 'aria-busy' | 'aria-label'> {
  /** Lit once the step has what it needs. A click before that still runs and says what is missing. */
  ready: boolean;
  /** Space above the button, in pixels. */
  top: number;
}

/** The confirm button of a sign-in step, on the brand colour. */
export function SignInButton({ ready, top, children, ...rest }: SignInButtonProps) {
  return (
    <ButtonBase
      {...rest}
      sx={{
        width: '100%',
        height: 44,
        marginTop: `${top}px`,
        borderRadius: '8px',
        fontSize: 15,
        fontWeight: 700,
        color: grey_palette.WHITE,
        opacity: ready ? 1 : 0.7,
        backgroundColor: ready ? brand_palette.MAIN_STRONGER : 'rgba(255,255,255,0.22)',
        transition: 'background-color 120ms',
      }}
    >
      {children}
    </ButtonBase>
  );
}
