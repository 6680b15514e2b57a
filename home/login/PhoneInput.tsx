import InputBase from '@mui/material/InputBase';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import type { ChangeEvent, KeyboardEvent } from 'react';
import { grey_palette } from '../../ui/assets/palettes';
import { ClearButton } from '../../ui/widgets/ClearButton';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { country_menu_items, country_menu_props } from './CountrySelect';

export interface PhoneInputProps {
  /** The selected calling code. */
  countryCode: string;
  /** The number as typed. */
  phoneNumValue: string;
  /** Given the choice of a code; its `target.value` is the code. */
  selectChange: (event: SelectChangeEvent<string>) => void;
  onChangePhoneNum: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  onClickClear: () => void;
}

/**
 * A calling-code picker and a number field in one row, with a clear button. The owner keeps the
 * code and the number.
 */
export function PhoneInput({ countryCode, phoneNumValue, selectChange, onChangePhoneNum, onKeyDown, onClickClear }: PhoneInputProps) {
  const language = use_language();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        width: '100%',
        boxSizing: 'border-box',
        padding: '0 10px 0 0',
        borderRadius: 8,
        border: `1px solid ${grey_palette.GREY_BORDER}`,
        backgroundColor: grey_palette.WHITE,
      }}
    >
      <Select
        value={countryCode}
        onChange={selectChange}
        size="small"
        variant="standard"
        disableUnderline
        MenuProps={country_menu_props}
        renderValue={(code) => `+${code}`}
        inputProps={{ 'aria-label': 'country calling code' }}
        sx={{
          flex: 'none',
          minWidth: 72,
          fontSize: 14,
          fontWeight: 600,
          paddingLeft: '10px',
          '& .MuiSelect-select': { display: 'flex', alignItems: 'center', paddingTop: '8px', paddingBottom: '8px' },
        }}
      >
        {country_menu_items()}
      </Select>
      <InputBase
        value={phoneNumValue}
        onChange={onChangePhoneNum}
        onKeyDown={onKeyDown}
        placeholder={get_text('setting_account_phonenum', language)}
        inputProps={{ inputMode: 'tel', 'aria-label': 'phone number' }}
        sx={{ flex: 1, minWidth: 0, height: 36, fontSize: 14 }}
      />
      <ClearButton onClick={onClickClear} />
    </div>
  );
}
