import InputBase from '@mui/material/InputBase';
import type { KeyboardEvent } from 'react';
import { icons } from '../assets/icons';
import { brand_palette, grey_palette } from '../assets/palettes';
import { ClearButton } from './ClearButton';

export interface SearchInputProps {
  /** The caller's text; the field keeps none of its own. */
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  autoFocus?: boolean;
  /** Each key press, with its key code and the field's text. */
  onKeyDown?: (key_code: number, text: string) => void;
  /** The clear button; the caller empties its text. */
  onClick: () => void;
}

/** A rounded one-line search field with a magnifier, and a clear button while it holds text. */
export function SearchInput({ value, onChange, placeholder, autoFocus = false, onKeyDown, onClick }: SearchInputProps) {
  const text = value ?? '';
  return (
    <InputBase
      value={text}
      placeholder={placeholder}
      autoFocus={autoFocus}
      fullWidth
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => onKeyDown?.(e.keyCode, e.currentTarget.value)}
      startAdornment={<img src={icons.SVG_SEARCH_GLASS_PURPLE} alt="" width={14} height={14} style={{ flex: 'none', marginRight: 6 }} />}
      endAdornment={text.length > 0 ? <ClearButton onClick={onClick} backgroundColor={brand_palette.MAIN} width={16} height={16} /> : null}
      sx={{
        height: 26,
        borderRadius: '13px',
        padding: '0 5px 0 10px',
        backgroundColor: brand_palette.INPUT_PURPLE_BG,
        fontSize: 13,
        color: grey_palette.BLACK,
        '& .MuiInputBase-input': { padding: 0, height: '100%' },
        '& .MuiInputBase-input::placeholder': { color: brand_palette.PALE_PURPLE_PLACEHOLDER, opacity: 1 },
      }}
    />
  );
}
