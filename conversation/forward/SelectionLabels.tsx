import { get_text } from '../../core/i18n';
import { icons } from '../../ui/assets/icons';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { label_text, member_count, type forward_entry } from './forward_selection';

export interface SelectionLabelsProps {
  selection: readonly forward_entry[];
  /** Removes the entry at this position. */
  onRemove: (at: number) => void;
}

/** Past a few lines of labels the area stops growing and scrolls. */
export const labels_max_height = 82;

/** One label per chosen target, in the order of choosing, wrapping onto further lines. */
export function SelectionLabels({ selection, onRemove }: SelectionLabelsProps) {
  if (selection.length === 0) return null;
  return (
    <div
      data-testid="forward-labels"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8, maxHeight: labels_max_height, overflowY: 'auto', alignContent: 'flex-start' }}
    >
      {selection.map((entry, at) => {
        const count = member_count(entry);
        return (
          <div
            key={entry.key}
            data-testid="forward-label"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              height: 24,
              padding: '0 6px 0 10px',
              borderRadius: 12,
              backgroundColor: brand_palette.PASTEL,
              fontSize: 12,
              color: grey_palette.BLACK,
            }}
          >
            <span style={{ maxWidth: 100, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label_text(entry)}</span>
            {count !== undefined ? <span style={{ color: grey_palette.GRAY }}>{count}</span> : null}
            <button
              type="button"
              onClick={() => onRemove(at)}
              style={{ display: 'flex', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
            >
              <img src={icons.SVG_CLOSE_GREY} alt={get_text('chat_msg_delete_btn')} width={10} height={10} draggable={false} />
            </button>
          </div>
        );
      })}
    </div>
  );
}
