import ButtonBase from '@mui/material/ButtonBase';
import { icons } from '../../ui/assets/icons';
import { InlineIcon } from '../../ui/assets/InlineIcon';

export interface TranslationSwitchProps {
  /** True while the bubble shows the translation. */
  translated: boolean;
  onToggle: () => void;
}

/** Swaps a bubble between the translation and the sender's own text. */
export function TranslationSwitch({ translated, onToggle }: TranslationSwitchProps) {
  return (
    <ButtonBase
      aria-label={translated ? 'show original text' : 'show translation'}
      aria-pressed={!translated}
      onClick={onToggle}
      sx={{ width: 40, flex: 'none', borderRadius: '10px' }}
    >
      <InlineIcon src={translated ? icons.CHAT_TRANS_OFF : icons.CHAT_TRANS_ON} alt="" width={40} style={{ display: 'block' }} />
    </ButtonBase>
  );
}
