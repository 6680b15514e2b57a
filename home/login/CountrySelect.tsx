import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import { grey_palette } from '../../ui/assets/palettes';
import { country_list } from './country_list';

export interface CountrySelectProps {
  /** The selected calling code. */
  countryCode: string;
  /** Given the choice; its `target.value` is the chosen entry's code. */
  selectChange: (event: SelectChangeEvent<string>) => void;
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

// The menu of 204 entries must fit inside the 600-pixel main window.
export const country_menu_props = { slotProps: { paper: { style: { maxHeight: 320 } } } } as const;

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
export function CountrySelect({ countryCode, selectChange }: CountrySelectProps) {
  return (
    <Select
      value={countryCode}
      onChange={selectChange}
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
