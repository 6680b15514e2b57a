import type { CSSProperties } from 'react';

// The frameless windows are dragged by their title bar; anything clickable on top of a drag area
// must opt out, or the press starts a window move instead of a click.
export const no_drag_class = 'no-drag';
export const no_drag_style = { WebkitAppRegion: 'no-drag' } as CSSProperties;
