// The look of the add-friend dialogs: a small centred card with pill buttons side by side.
import { brand_palette, grey_palette } from '../../conversation/assets/palettes';

export const dialog_paper = { sx: { width: 270, borderRadius: '24px', margin: 0 } } as const;

export const dialog_body = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 14,
  padding: '28px 20px 22px',
  textAlign: 'center',
} as const;

export const dialog_title = { fontWeight: 700, fontSize: 18, lineHeight: '24px', color: grey_palette.BLACK } as const;

export const dialog_text = { fontSize: 14, lineHeight: '20px', color: grey_palette.GRAY, wordBreak: 'break-word' } as const;

const pill = {
  width: 88,
  height: 32,
  minWidth: 0,
  borderRadius: '16px',
  fontSize: 14,
  fontWeight: 700,
  textTransform: 'none',
  boxShadow: 'none',
} as const;

export const filled_pill = {
  ...pill,
  backgroundColor: brand_palette.MAIN,
  color: grey_palette.WHITE,
  '&:hover': { backgroundColor: brand_palette.MAIN_STRONG, boxShadow: 'none' },
} as const;

export const outlined_pill = {
  ...pill,
  color: grey_palette.MIDDLE_GREY,
  borderColor: grey_palette.GREY_BORDER,
  '&:hover': { borderColor: grey_palette.MIDDLE_GREY, backgroundColor: grey_palette.BTN_HOVER },
} as const;
