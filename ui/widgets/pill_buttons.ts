// Pill-shaped buttons: the tall ones of screens and menus, and the two small ones that the centred
// question dialogs put side by side.
import { brand_palette, grey_palette } from '../assets/palettes';

/** A 40 px pill; the caller gives its width and colours. */
export const tall_pill = {
  height: 40,
  borderRadius: '20px',
  fontSize: 14,
  fontWeight: 700,
  textTransform: 'none',
  boxShadow: 'none',
} as const;

const small_pill = {
  width: 88,
  height: 32,
  minWidth: 0,
  borderRadius: '16px',
  fontSize: 14,
  fontWeight: 700,
  textTransform: 'none',
  boxShadow: 'none',
} as const;

/** The dialog's yes: filled in the brand colour. */
export const filled_small_pill = {
  ...small_pill,
  backgroundColor: brand_palette.MAIN,
  color: grey_palette.WHITE,
  '&:hover': { backgroundColor: brand_palette.MAIN_STRONG, boxShadow: 'none' },
} as const;

/** The dialog's no: a thin grey outline. */
export const outlined_small_pill = {
  ...small_pill,
  color: grey_palette.GRAY,
  borderColor: grey_palette.GREY_BORDER,
  '&:hover': { borderColor: grey_palette.MIDDLE_GREY, backgroundColor: grey_palette.BTN_HOVER },
} as const;
