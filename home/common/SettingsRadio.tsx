import Radio, { type RadioProps } from '@mui/material/Radio';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';

/** The radio button of the settings screens: a grey ring, the brand colour's mark, no inner spacing. */
export function SettingsRadio(props: RadioProps) {
  return (
    <Radio
      {...props}
      disableRipple
      sx={{ padding: 0, color: grey_palette.MIDDLE_GREY, '&.Mui-checked': { color: brand_palette.MAIN }, ...props.sx }}
    />
  );
}

export default SettingsRadio;
