import Dialog from '@mui/material/Dialog';
import { useEffect, useState, type ReactNode } from 'react';
import { icons } from '../../ui/assets/icons';
import { grey_palette } from '../../ui/assets/palettes';
import { get_text, use_language } from '../../core/i18n';
import { CloseButton } from '../../ui/widgets/CloseButton';

export interface viewer_menu_item {
  label: string;
  run: () => void;
}

export interface ViewerDialogProps {
  /** Width divided by height; fits the width at 1 or more, else (also when unknown) the height. */
  ratio: number;
  modalClose: () => void;
  /** Given by the modal manager; open unless it says otherwise. */
  open?: boolean;
  items: viewer_menu_item[];
  /** The picture or the video; it fills the width or the height given. */
  children: (fit: { width?: number; height?: number }) => ReactNode;
}

function window_size(): { width: number; height: number } {
  return { width: window.innerWidth || 400, height: window.innerHeight || 600 };
}

/** Wide pictures fill 80% of the window's width (at most 500 px); all others 60% of its height (400 to 500 px). */
export function fit_of(ratio: number, size: { width: number; height: number }): { width?: number; height?: number } {
  if (Number.isFinite(ratio) && ratio >= 1) return { width: Math.min(size.width * 0.8, 500) };
  return { height: Math.min(Math.max(size.height * 0.6, 400), 500) };
}

/** The frame both viewers share: close at the top right, the content, the save button and its menu. */
export function ViewerDialog({ ratio, modalClose, open = true, items, children }: ViewerDialogProps) {
  use_language();
  const [menu, setMenu] = useState(false);
  const [size, setSize] = useState(window_size);
  useEffect(() => {
    const on_resize = () => setSize(window_size());
    window.addEventListener('resize', on_resize);
    return () => window.removeEventListener('resize', on_resize);
  }, []);
  const fit = fit_of(ratio, size);

  return (
    <Dialog
      open={open}
      onClose={modalClose}
      maxWidth={false}
      // A right-click inside the viewer must not reach the bubble's menu behind it.
      onContextMenu={(event) => event.stopPropagation()}
      slotProps={{
        paper: {
          elevation: 0,
          sx: { background: 'transparent', boxShadow: 'none', margin: 0, padding: '30px', overflow: 'visible', maxWidth: 'none', maxHeight: 'none' },
        },
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', marginBottom: 8 }}>
          <CloseButton onClick={modalClose} position="relative" top="0" right="0" padding="2px" color={grey_palette.WHITE} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', ...(fit.width ? { width: fit.width } : { height: fit.height }) }}>
          {children(fit)}
        </div>
        <div style={{ alignSelf: 'stretch', position: 'relative', marginTop: 10 }}>
          {menu ? (
            <div
              role="menu"
              style={{
                position: 'absolute',
                right: 10,
                bottom: '100%',
                marginBottom: 4,
                background: 'rgba(255,255,255,0.9)',
                borderRadius: 6,
                padding: '4px 0',
                minWidth: 140,
                zIndex: 1,
              }}
            >
              {items.map((item) => (
                <div
                  key={item.label}
                  role="menuitem"
                  tabIndex={0}
                  onClick={() => {
                    setMenu(false);
                    item.run();
                  }}
                  style={{ fontSize: 14, padding: '6px 14px', cursor: 'pointer', whiteSpace: 'nowrap', color: grey_palette.BLACK }}
                >
                  {item.label}
                </div>
              ))}
            </div>
          ) : null}
          <div
            role="button"
            tabIndex={0}
            aria-haspopup="menu"
            aria-expanded={menu}
            onClick={() => setMenu((open) => !open)}
            style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 6, cursor: 'pointer', color: grey_palette.WHITE, fontSize: 14 }}
          >
            <img src={icons.SVG_SAVE_WH} alt="" width={20} height={20} draggable={false} />
            <span>{get_text('permission_storage_title')}</span>
          </div>
        </div>
      </div>
    </Dialog>
  );
}
