import { brand_palette, grey_palette } from '../assets/palettes';

/** A full-width tab strip whose chosen tab is drawn in the brand colour. */
export const brand_tabs_sx = {
  minHeight: 36,
  '& .MuiTab-root': { minHeight: 36, fontSize: 14, textTransform: 'none', color: grey_palette.GRAY },
  '& .MuiTab-root.Mui-selected': { color: brand_palette.MAIN, fontWeight: 700 },
  '& .MuiTabs-indicator': { backgroundColor: brand_palette.MAIN },
} as const;
