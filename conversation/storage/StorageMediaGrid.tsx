import ButtonBase from '@mui/material/ButtonBase';
import type { chat } from '../../core/config/records';
import { file_url } from '../attachment/file_address';
import { grey_palette } from '../../ui/assets/palettes';
import { SelectMark } from './SelectMark';
import { first_file, is_selected } from './storage_lists';

export interface StorageItemsProps {
  items: readonly chat[];
  selection: readonly chat[];
  edit: boolean;
  onClickItem: (entry: chat) => void;
}

export function item_key(entry: chat, at: number): string {
  return entry.midx !== undefined && entry.midx !== null ? `m${String(entry.midx)}` : `q${String(entry.local_queue_msg_idx ?? '')}-${at}`;
}

/** The room's pictures as squares, the latest first. */
export function StorageMediaGrid({ items, selection, edit, onClickItem }: StorageItemsProps) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}>
      {items.map((entry, at) => {
        const file = first_file(entry);
        const src = file_url(file?.preview_url) || file_url(file?.download_url);
        const selected = is_selected(selection, entry);
        return (
          <ButtonBase
            key={item_key(entry, at)}
            data-testid="storage-picture"
            aria-label={file?.name ?? ''}
            aria-pressed={selected}
            onClick={() => onClickItem(entry)}
            sx={{ position: 'relative', width: 105, height: 105, borderRadius: '8px', overflow: 'hidden', backgroundColor: grey_palette.BLACK }}
          >
            {src ? <img src={src} alt="" draggable={false} style={{ display: 'block', width: '100%' }} /> : null}
            {edit ? <SelectMark selected={selected} /> : null}
          </ButtonBase>
        );
      })}
    </div>
  );
}
