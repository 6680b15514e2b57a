import type { CSSProperties } from 'react';
import { g } from '../../core/config/g';
import { grey_palette } from '../assets/palettes';
import { join_url } from '../../core/config/settings';

export interface ThumbnailSetProps {
  /** Picture paths below the thumbnail content root. */
  thumbnail_url?: readonly unknown[] | null;
  isSelected?: boolean;
}

const default_path = '/dt/006.png';
const selection_layer = 'rgba(124, 77, 255, 0.5)';

/** At most four paths; a missing list or entry (the server may leave one out) takes the default picture. */
export function thumbnail_paths(list: unknown): string[] {
  if (!Array.isArray(list) || list.length === 0) return [default_path];
  return list.slice(0, 4).map((p) => (typeof p === 'string' && p !== '' ? p : default_path));
}

// Where each circle stands, as left and top in percent of the box, by the number of pictures.
const places: Record<number, [number, number][]> = {
  2: [[0, 0], [50, 45]],
  3: [[25, 0], [0, 50], [50, 50]],
  4: [[0, 0], [50, 0], [0, 50], [50, 50]],
};

/** A room's one to four pictures as circles filling the box the caller sizes. */
export function ThumbnailSet({ thumbnail_url, isSelected = false }: ThumbnailSetProps) {
  const paths = thumbnail_paths(thumbnail_url);
  const single = paths.length === 1;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {paths.map((path, i) => {
        const [left, top] = single ? [0, 0] : places[paths.length][i];
        const size = single ? '100%' : '50%';
        const circle: CSSProperties = {
          position: 'absolute',
          left: `${left}%`,
          top: `${top}%`,
          width: size,
          height: size,
          borderRadius: '50%',
          overflow: 'hidden',
          boxSizing: 'border-box',
          border: `1px solid ${grey_palette.THUMBNAIL_BORDER}`,
          backgroundColor: single ? undefined : grey_palette.THUMBNAIL_BACKGROUND,
        };
        return (
          <div key={i} style={circle} data-thumbnail-circle="">
            <img
              src={join_url(g.resource_url.thumbnail, path)}
              alt=""
              draggable={false}
              // a picture the content host lacks leaves the empty circle, not a broken-image mark
              onError={(e) => {
                e.currentTarget.style.visibility = 'hidden';
              }}
              style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
            />
            {isSelected ? (
              <div data-selection-layer="" style={{ position: 'absolute', inset: 0, backgroundColor: selection_layer }} />
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
