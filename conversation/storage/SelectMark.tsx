import { brand_palette, grey_palette } from '../../ui/assets/palettes';

/** The round check box at an item's top right corner in edit mode, with the layer over a chosen item. */
export function SelectMark({ selected }: { selected: boolean }) {
  return (
    <>
      {selected ? <div style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(255,255,255,0.7)', pointerEvents: 'none' }} /> : null}
      <div data-testid="select-mark" style={{ position: 'absolute', top: 6, right: 6, pointerEvents: 'none', lineHeight: 0 }}>
        {selected ? (
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
            <circle cx={12} cy={12} r={12} fill={brand_palette.MAIN} />
            <path d="M7 12.4l3.2 3.2L17 8.8" fill="none" stroke={grey_palette.WHITE} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        ) : (
          <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden>
            <circle cx={10} cy={10} r={9} fill="rgba(255,255,255,0.6)" stroke={grey_palette.MIDDLE_GREY} strokeWidth={1.5} />
          </svg>
        )}
      </div>
    </>
  );
}
