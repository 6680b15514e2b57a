import { useEffect, useState } from 'react';
import { get_link_preview, type link_preview } from '../link_preview';
import { icons } from '../../ui/assets/icons';
import { grey_palette } from '../../ui/assets/palettes';
import { open_link, safe_link } from '../../ui/helpers/open_link';

export interface LinkPreviewCardProps {
  url: string;
  /** Card width in px; the bubbles show the large card. */
  width?: number;
}

function host_of(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** A page's title, description and picture, when the preview source knows them; else the link alone. */
export function LinkPreviewCard({ url, width = 200 }: LinkPreviewCardProps) {
  const href = safe_link(url);
  const [preview, setPreview] = useState<link_preview | undefined>(undefined);

  useEffect(() => {
    // A link that is not a web page is still handed to the shell, which refuses it and says why
    // in its log; the card stays away.
    let live = true;
    void get_link_preview(href ?? url).then((found) => {
      if (live && href !== undefined) setPreview(found);
    });
    return () => {
      live = false;
    };
  }, [href, url]);

  // Something that is not a web page gets no card: it would lead nowhere.
  if (href === undefined) return null;
  const open = () => open_link(href);
  return (
    <div
      data-testid="link-preview"
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter') open();
      }}
      style={{
        width,
        boxSizing: 'border-box',
        margin: '4px 0',
        borderRadius: 12,
        overflow: 'hidden',
        backgroundColor: grey_palette.WHITE,
        border: `1px solid ${grey_palette.GREY_BORDER}`,
        cursor: 'pointer',
        fontSize: 12,
        color: grey_palette.BLACK,
      }}
    >
      {preview?.image ? (
        <img data-testid="link-preview-picture" src={preview.image} alt="" style={{ display: 'block', width: '100%', height: 105, objectFit: 'cover' }} />
      ) : null}
      <div style={{ padding: '6px 10px 8px' }}>
        {preview?.title ? (
          <div data-testid="link-preview-title" style={{ fontWeight: 700, fontSize: 13, lineHeight: '17px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {preview.title}
          </div>
        ) : null}
        {preview?.description ? (
          <div
            data-testid="link-preview-description"
            style={{
              color: grey_palette.GRAY,
              lineHeight: '16px',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {preview.description}
          </div>
        ) : null}
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: grey_palette.GRAY, minWidth: 0 }}>
          <img src={icons.CHAT_LINK} alt="" width={14} height={14} draggable={false} style={{ flex: 'none', opacity: 0.7 }} />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{preview ? host_of(href) : href}</span>
        </div>
      </div>
    </div>
  );
}
