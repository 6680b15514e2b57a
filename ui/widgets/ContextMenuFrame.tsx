import Menu from '@mui/material/Menu';
import type { ReactNode } from 'react';

/** Where the pointer was at the right-click. */
export interface menu_position {
  mouseX: number;
  mouseY: number;
}

export interface ContextMenuFrameProps {
  /** Open at this place; closed when null. */
  position: menu_position | null;
  onClose: () => void;
  /** The menu's narrowest and widest width; a long first line is cut within the widest. */
  minWidth?: number;
  maxWidth?: number;
  children: ReactNode;
}

/** The small menu a right-click opens where the pointer is. */
export function ContextMenuFrame({ position, onClose, minWidth = 70, maxWidth, children }: ContextMenuFrameProps) {
  return (
    <Menu
      open={position !== null}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={position ? { top: position.mouseY, left: position.mouseX } : undefined}
      // A second right-click on the menu's backdrop only closes it.
      onContextMenu={(event) => {
        event.preventDefault();
        event.stopPropagation();
        onClose();
      }}
      slotProps={{
        paper: { sx: { minWidth, maxWidth, borderRadius: '10px', boxShadow: '0 2px 10px rgba(0,0,0,0.18)', backgroundColor: '#fff' } },
        list: { dense: true, sx: { padding: '4px 0' } },
      }}
    >
      {children}
    </Menu>
  );
}
