import type { CSSProperties, MouseEvent } from 'react';
import type { file_param } from '../../core/config/records';
import { use_modal } from '../../ui/feedback/ModalProvider';
import { grey_palette } from '../../ui/assets/palettes';
import { ImageViewerLater } from './viewers_later';
import { file_url } from './file_address';

export interface ImageSetProps {
  /** The message's whole list. */
  file: file_param[];
}

const tile: CSSProperties = {
  display: 'block',
  objectFit: 'cover',
  cursor: 'pointer',
  backgroundColor: grey_palette.THUMBNAIL_BACKGROUND,
};

/** The picture's proportion as it has loaded; NaN before that. */
function ratio_of(img: HTMLImageElement): number {
  return img.naturalHeight > 0 ? img.naturalWidth / img.naturalHeight : NaN;
}

/** A message's pictures: one large, two side by side, three or more in a grid. */
export function ImageSet({ file }: ImageSetProps) {
  const modal = use_modal();
  const list = Array.isArray(file) ? file : [];
  if (list.length === 0) return null;

  const open = (url: string) => (event: MouseEvent<HTMLImageElement>) => {
    const handle = modal.show_modal(ImageViewerLater, { url, ratio: ratio_of(event.currentTarget), file: list, modalClose: () => handle.hide() });
  };

  let body;
  if (list.length === 1) {
    const entry = list[0];
    const url = file_url(entry.preview_url) || file_url(entry.download_url);
    body = (
      <img
        src={url}
        alt={typeof entry.name === 'string' ? entry.name : ''}
        onClick={open(url)}
        style={{ ...tile, objectFit: 'contain', maxWidth: 200, maxHeight: 240, minWidth: 40, minHeight: 40, borderRadius: 12 }}
      />
    );
  } else if (list.length === 2) {
    body = (
      <div style={{ display: 'flex', gap: 4, borderRadius: 12, overflow: 'hidden' }}>
        {list.map((entry, i) => {
          const url = file_url(entry.download_url);
          return <img key={i} src={url} alt="" onClick={open(url)} style={{ ...tile, width: 108, height: 108 }} />;
        })}
      </div>
    );
  } else {
    body = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 72px)', gap: 3, borderRadius: 12, overflow: 'hidden' }}>
        {list.map((entry, i) => {
          const url = file_url(entry.download_url);
          return (
            <img
              key={i}
              src={url}
              alt={typeof entry.name === 'string' ? entry.name : ''}
              onClick={open(url)}
              style={{ ...tile, width: 72, height: 72 }}
            />
          );
        })}
      </div>
    );
  }

  return (
    <div data-testid="image-set" style={{ margin: '2px 0' }}>
      {body}
    </div>
  );
}
