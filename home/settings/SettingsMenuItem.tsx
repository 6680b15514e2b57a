import ButtonBase from '@mui/material/ButtonBase';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';

export interface SettingsMenuItemProps {
  picture: string;
  title: string;
  onClick: () => void;
}

/** One row of the settings menu: the whole row takes the click. */
export function SettingsMenuItem({ picture, title, onClick }: SettingsMenuItemProps) {
  return (
    <ButtonBase
      onClick={() => onClick()}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        width: '100%',
        padding: '0 20px',
        textAlign: 'left',
        '&:hover': { backgroundColor: brand_palette.LIST_HOVER },
      }}
    >
      <img src={picture} alt={title} width={20} height={20} style={{ flex: 'none' }} draggable={false} />
      <span
        style={{
          marginLeft: 24,
          fontSize: 14,
          lineHeight: '30px',
          color: grey_palette.CHARCOAL_GREY,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </span>
    </ButtonBase>
  );
}

export default SettingsMenuItem;
