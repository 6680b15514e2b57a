import InputBase from '@mui/material/InputBase';
import type { KeyboardEvent } from 'react';
import { icons } from '../../ui/assets/icons';
import { grey_palette } from '../../ui/assets/palettes';
import { cut_text } from '../../core/config/cut_text';

export interface ProfileTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  limit: number;
  bold?: boolean;
  label: string;
}

function ignore_enter(event: KeyboardEvent) {
  if (event.key === 'Enter') event.preventDefault();
}

/**
 * A text area of the profile edit screen that grows with its text and is cut to its limit, with
 * the count and the edit mark at its end. Enter adds no line.
 */
export function ProfileTextField({ value, onChange, placeholder, limit, bold = false, label }: ProfileTextFieldProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 6,
        width: '100%',
        paddingBottom: 6,
        borderBottom: '1px solid rgba(255,255,255,0.35)',
      }}
    >
      <InputBase
        multiline
        value={value}
        onChange={(e) => onChange(cut_text(e.target.value, limit))}
        onKeyDown={ignore_enter}
        placeholder={placeholder}
        inputProps={{ 'aria-label': label }}
        sx={{
          flex: 1,
          minWidth: 0,
          padding: 0,
          color: grey_palette.WHITE,
          fontSize: bold ? 18 : 14,
          fontWeight: bold ? 700 : 400,
          lineHeight: 1.4,
          '& textarea': { wordBreak: 'break-word' },
          '& textarea::placeholder': { color: grey_palette.MIDDLE_GREY, opacity: 1 },
        }}
      />
      <span style={{ flex: 'none', fontSize: 12, color: grey_palette.MIDDLE_GREY, paddingBottom: 2 }}>
        {value.length}/{limit}
      </span>
      <img src={icons.SVG_EDIT} alt="" width={16} height={16} draggable={false} style={{ flex: 'none', marginBottom: 3 }} />
    </div>
  );
}
