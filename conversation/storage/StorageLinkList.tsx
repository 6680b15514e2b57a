import type { chat } from '../../core/config/records';
import { grey_palette } from '../../ui/assets/palettes';
import { LinkPreviewCard } from '../message/LinkPreviewCard';
import { open_link } from '../../ui/helpers/open_link';
import { item_key } from './StorageMediaGrid';
import { link_of } from './storage_lists';

const square = 150;

/** The room's links as squares with their preview card; links take no part in the selection. */
export function StorageLinkList({ items }: { items: readonly chat[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: 12 }}>
      {items.map((entry, at) => {
        const url = link_of(entry) ?? '';
        // The square opens the link itself, through the one way that lets only web pages out;
        // the card inside does not open it a second time.
        const open = (event: { stopPropagation(): void; preventDefault(): void }) => {
          event.stopPropagation();
          event.preventDefault();
          open_link(url);
        };
        return (
          <div
            key={item_key(entry, at)}
            data-testid="storage-link"
            role="link"
            tabIndex={0}
            aria-label={url}
            onClickCapture={open}
            onKeyDownCapture={(event) => {
              if (event.key === 'Enter') open(event);
            }}
            style={{
              position: 'relative',
              width: square,
              height: square,
              boxSizing: 'border-box',
              border: `1px solid ${grey_palette.GREY_BORDER}`,
              overflow: 'hidden',
              cursor: 'pointer',
              backgroundColor: grey_palette.WHITE_GRAY,
            }}
          >
            <div style={{ padding: 4 }}>
              <LinkPreviewCard url={url} width={square - 10} />
            </div>
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: 20,
                padding: '0 6px',
                backgroundColor: grey_palette.BLACK,
                color: grey_palette.WHITE,
                fontSize: 13,
                lineHeight: '20px',
                textAlign: 'right',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {url}
            </div>
          </div>
        );
      })}
    </div>
  );
}
