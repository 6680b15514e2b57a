import type { CSSProperties } from 'react';
import { accent_palette } from '../../ui/assets/palettes';

/** The badge's text: nothing for no unread message, "99+" from 100 on. */
export function badge_text(count: number): string | undefined {
  if (!Number.isFinite(count) || count <= 0) return undefined;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** The pink pill of an unread count; hidden for 0. */
export function UnreadBadge({ count, style }: { count: number; style?: CSSProperties }) {
  const text = badge_text(count);
  if (text === undefined) return null;
  return (
    <span
      data-testid="unread-badge"
      style={{
        boxSizing: 'border-box',
        height: 18,
        minWidth: 18,
        padding: '0 5px',
        borderRadius: 9,
        backgroundColor: accent_palette.WARM_PINK,
        color: '#fff',
        fontSize: 11,
        fontWeight: 700,
        lineHeight: '18px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {text}
    </span>
  );
}
