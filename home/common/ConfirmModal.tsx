import ButtonBase from '@mui/material/ButtonBase';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { get_logger } from '../../core/config/logger';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { useSingleFlight } from '../../ui/helpers/useSingleFlight';

export interface ConfirmModalProps extends Omit<DialogProps, 'title' | 'content'> {
  title: string;
  content: string;
  cancel: () => void;
  /** May give the request it starts; further clicks on OK are ignored until it settles. */
  confirm: () => unknown;
}

const log = get_logger('ConfirmModal');

const button = { width: 88, height: 32, borderRadius: '16px', fontSize: 14 } as const;

/** A question with Cancel and OK. It closes only when an action closes it. */
export function ConfirmModal({ title, content, cancel, confirm, ...dialog }: ConfirmModalProps) {
  const language = use_language();
  const single_flight = useSingleFlight();
  return (
    <Dialog {...dialog} slotProps={{ paper: { sx: { width: 270, borderRadius: '24px', margin: 2 } } }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '24px 20px 20px', gap: 10 }}>
        <div style={{ fontSize: 18, fontWeight: 700, wordBreak: 'break-word' }}>{title}</div>
        <div style={{ fontSize: 14, color: grey_palette.GRAY, whiteSpace: 'pre-line', wordBreak: 'break-word' }}>{content}</div>
        <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
          <ButtonBase
            onClick={() => cancel()}
            sx={{ ...button, border: `1px solid ${grey_palette.GREY_BORDER}`, color: grey_palette.MIDDLE_GREY }}
          >
            {get_text('common_cancel', language)}
          </ButtonBase>
          <ButtonBase
            onClick={() => void single_flight(async () => await confirm()).catch((err: unknown) => log.error('confirmed action failed', err))}
            sx={{ ...button, backgroundColor: brand_palette.MAIN, color: grey_palette.WHITE }}
          >
            {get_text('common_confirm', language)}
          </ButtonBase>
        </div>
      </div>
    </Dialog>
  );
}

export default ConfirmModal;
