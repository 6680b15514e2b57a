import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { brand_palette } from '../../ui/assets/palettes';

/** The round-ended brand button of dialogs and guides. */
export function PillButton({ onClick, width, children }: { onClick: () => void; width: number; children: ReactNode }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      sx={{
        minWidth: width,
        height: 40,
        borderRadius: '20px',
        fontWeight: 700,
        textTransform: 'none',
        boxShadow: 'none',
        backgroundColor: brand_palette.MAIN,
        '&:hover': { backgroundColor: brand_palette.MAIN_STRONG, boxShadow: 'none' },
      }}
    >
      {children}
    </Button>
  );
}
