// The look of the add-friend dialogs: a small centred card with a title, a text and pill buttons.
import { grey_palette } from '../../ui/assets/palettes';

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
