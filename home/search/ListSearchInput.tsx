import InputBase from '@mui/material/InputBase';
import type { KeyboardEvent } from 'react';
import { IcoSearchPurple } from '../../ui/assets';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { CloseButton } from '../../ui/widgets/CloseButton';

export interface ListSearchInputProps {
  value: string;
  onChange: (text: string) => void;
  /** Each key, with its key code and the field's text. */
  onKeyDown: (key_code: number, text: string) => void;
  autoFocus?: boolean;
  /** A click into the field. */
  onClickInput: () => void;
  /** The submitted text; the field turns white with a border once there is one. */
  searched: string;
  /** Its close button. */
  onClick: () => void;
}

/** The search field above the friends and rooms lists. */
export function ListSearchInput({ value, onChange, onKeyDown, autoFocus = false, onClickInput, searched, onClick }: ListSearchInputProps) {
  const submitted = searched !== '';
  return (
    <div style={{ position: 'relative', padding: '8px 16px' }}>
      <InputBase
        value={value}
        placeholder="검색"
        autoFocus={autoFocus}
        fullWidth
        inputProps={{ 'aria-label': 'search' }}
        onChange={(e) => onChange(e.target.value)}
        onClick={() => onClickInput()}
        onKeyDown={(e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => onKeyDown(e.keyCode, e.currentTarget.value)}
        startAdornment={<IcoSearchPurple width={16} height={16} style={{ flex: 'none', marginRight: 8 }} />}
        sx={{
          height: 34,
          borderRadius: '17px',
          padding: '0 34px 0 12px',
          boxSizing: 'border-box',
          fontSize: 13,
          color: grey_palette.BLACK,
          backgroundColor: submitted ? grey_palette.WHITE : brand_palette.INPUT_PURPLE_BG,
          border: submitted ? `1px solid ${brand_palette.MAIN}` : '1px solid transparent',
          '& .MuiInputBase-input': { padding: 0, height: '100%' },
          '& .MuiInputBase-input::placeholder': { color: brand_palette.PALE_PURPLE_PLACEHOLDER, opacity: 1 },
        }}
      />
      <CloseButton onClick={onClick} color={brand_palette.MAIN} top="50%" right="21px" transform="translateY(-50%)" />
    </div>
  );
}
