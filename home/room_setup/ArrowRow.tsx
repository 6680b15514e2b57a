import { icons } from '../../ui/assets/icons';

export interface ArrowRowProps {
  title: string;
  /** Space between the title and the arrow, in px. */
  gap?: number;
  onClick?: () => void;
}

/** A title with a small right arrow after it; a click runs the caller's action, if any. */
export function ArrowRow({ title, gap = 20, onClick }: ArrowRowProps) {
  return (
    <div
      data-testid="arrow-row"
      onClick={onClick}
      style={{ display: 'flex', alignItems: 'center', gap, cursor: onClick ? 'pointer' : 'default', userSelect: 'none' }}
    >
      <span style={{ fontSize: 14 }}>{title}</span>
      <img src={icons.SVG_LIST_ARROW_RIGHT} alt={title} height={12} draggable={false} />
    </div>
  );
}
