import { grey_palette } from '../../ui/assets/palettes';
import { ThumbnailSet } from '../../ui/widgets/ThumbnailSet';

export interface MemberChipProps {
  name: string;
  thumbnail_url?: string;
}

/** A chosen friend on the brand-coloured bars: the picture in a circle, the name in white below. */
export function MemberChip({ name, thumbnail_url }: MemberChipProps) {
  return (
    <div data-testid="member-chip" title={name} style={{ width: 60, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <div style={{ width: 46, height: 46 }}>
        <ThumbnailSet thumbnail_url={[thumbnail_url ?? '']} />
      </div>
      <span
        style={{
          maxWidth: 60,
          fontSize: 12,
          lineHeight: '16px',
          color: grey_palette.WHITE,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </span>
    </div>
  );
}
