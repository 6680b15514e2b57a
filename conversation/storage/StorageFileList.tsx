import ButtonBase from '@mui/material/ButtonBase';
import { get_byte_form } from '../../core/services/util';
import { grey_palette } from '../../ui/assets/palettes';
import { SelectMark } from './SelectMark';
import { item_key, type StorageItemsProps } from './StorageMediaGrid';
import { first_file, is_selected } from './storage_lists';

function FileMark() {
  return (
    <svg width={23} height={23} viewBox="0 0 23 23" aria-hidden>
      <path d="M5 2h9l5 5v14H5z" fill={grey_palette.GREY_FILE_MARK} />
      <path d="M14 2v5h5" fill="none" stroke={grey_palette.WHITE} strokeWidth={1.2} />
    </svg>
  );
}

/** The room's files as cards with name and size, the latest first. */
export function StorageFileList({ items, selection, edit, onClickItem }: StorageItemsProps) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: 12 }}>
      {items.map((entry, at) => {
        const file = first_file(entry);
        const name = typeof file?.name === 'string' ? file.name : '';
        const selected = is_selected(selection, entry);
        return (
          <ButtonBase
            key={item_key(entry, at)}
            data-testid="storage-file"
            aria-label={name}
            aria-pressed={selected}
            onClick={() => onClickItem(entry)}
            sx={{
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              justifyContent: 'flex-end',
              width: 150,
              height: 150,
              boxSizing: 'border-box',
              padding: '14px',
              borderRadius: '10px',
              overflow: 'hidden',
              border: `1px solid ${grey_palette.GREY_BORDER}`,
              backgroundColor: grey_palette.WHITE,
              textAlign: 'left',
            }}
          >
            <div style={{ position: 'absolute', top: 14, left: 14 }}>
              <FileMark />
            </div>
            <span style={{ width: '100%', fontSize: 13, color: grey_palette.BLACK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {name}
            </span>
            <span style={{ fontSize: 12, color: grey_palette.LIGHT_GREY, marginTop: 2 }}>{get_byte_form(file?.size)}</span>
            {edit ? <SelectMark selected={selected} /> : null}
          </ButtonBase>
        );
      })}
    </div>
  );
}
