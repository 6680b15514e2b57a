import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import { useRef } from 'react';
import { grey_palette } from '../../ui/assets/palettes';
import { country_list } from './country_list';
import { country_space_guard, country_type_ahead } from './country_search';

export interface CountrySelectProps {
  /** The selected calling code. */
  countryCode: string;
  /** Given the choice; its `target.value` is the chosen entry's code. */
  selectChange: (event: SelectChangeEvent<string>) => void;
  /** The list has closed after a choice (not on Escape or a click beside it). */
  onChosen?: () => void;
}

/** One option's face: "+code" at the left, the name at the right. */
function country_face(code: string, name: string) {
  return (
    <span style={{ display: 'flex', width: '100%', alignItems: 'center', gap: 12 }}>
      <span style={{ flex: 'none', fontWeight: 600 }}>+{code}</span>
      <span style={{ marginLeft: 'auto', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
    </span>
  );
}

// The menu of 204 entries must fit inside the 600-pixel main window; typing finds a country.
export const country_menu_props = { slotProps: { paper: { style: { maxHeight: 320 } }, list: { onKeyDown: country_type_ahead, onKeyDownCapture: country_space_guard } } } as const;

/** The options of every calling-code picker, in the list's order; an option's value is its code. */
export function country_menu_items() {
  return country_list.map((entry, i) => (
    <MenuItem key={`${entry.code}-${i}`} value={entry.code} sx={{ fontSize: 14 }}>
      {country_face(entry.code, entry.name)}
    </MenuItem>
  ));
}

/**
 * The calling-code picker. An option's value is its code, so entries that share a code are one
 * choice: both show as selected and the closed field shows the last of them.
 */
export function CountrySelect({ countryCode, selectChange, onChosen }: CountrySelectProps) {
  const chosen = useRef(false);
  return (
    <Select
      value={countryCode}
      onChange={(event) => {
        chosen.current = true;
        selectChange(event);
      }}
      onClose={() => {
        if (!chosen.current) return;
        chosen.current = false;
        // After the list has given the focus back to the field it opened from.
        setTimeout(() => onChosen?.(), 0);
      }}
      fullWidth
      size="small"
      MenuProps={country_menu_props}
      inputProps={{ 'aria-label': 'country calling code' }}
      sx={{
        height: 44,
        borderRadius: '8px',
        backgroundColor: grey_palette.WHITE,
        fontSize: 14,
        '& .MuiSelect-select': { display: 'flex', alignItems: 'center' },
        '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
      }}
    >
      {country_menu_items()}
    </Select>
  );
}
