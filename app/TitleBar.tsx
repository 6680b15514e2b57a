// The frameless windows' own title bar: a strip that drags the window, with minimise, maximise and
// close on the screens that have them. Where the system frames the window (no window manager that
// can be asked for none), its frame has the buttons and the title, and the bar is not drawn.
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { ico_window_close as IcoWindowClose } from '../ui/assets/ico_window_close';
import { ico_window_max as IcoWindowMax } from '../ui/assets/ico_window_max';
import { ico_window_min as IcoWindowMin } from '../ui/assets/ico_window_min';
import { brand_palette, grey_palette } from '../ui/assets/palettes';
import { no_drag_class, no_drag_style } from '../ui/widgets/no_drag';
import { shell } from '../core/bridge/shell_channel';
import { useDragRegions } from './drag_regions';
import { useLinkFailures } from './link_failures';
import { useOwnFrame } from './window_frame';
import { useWindowTitle } from './window_title';

/** Screens that bring their own close or back button: the bar is there to drag, nothing more. */
export const bare_bar_routes: readonly string[] = [
  '/userprofile_view',
  '/userprofile_edit',
  '/create_room_setting',
  '/emoticon',
  '/language_settings_view',
  '/room_invite',
  '/account_info_view',
  '/notification_settings_view',
  '/version_info_view',
  '/chat_room_setting',
  '/theme_settings_view',
  '/term',
  '/qr_chat_room_enter_view',
  '/management_friend_view',
  '/storage_box_view',
  '/chat_calendar_view',
];

/** The sign-in screens sit on the brand colour and get white buttons. */
export const white_bar_routes: readonly string[] = ['/login', '/msg_code_check'];

export type title_bar_variant = 'bare' | 'white' | 'normal';

export function title_bar_variant(route: string): title_bar_variant {
  if (bare_bar_routes.includes(route)) return 'bare';
  if (white_bar_routes.includes(route)) return 'white';
  return 'normal';
}

export const title_bar_height = 28;

/** The profile screens sit on the dark brand colour; their bare bar takes it, so no white band tops them. */
const dark_bar_routes: readonly string[] = ['/userprofile_view', '/userprofile_edit'];

function bar_background(route: string, variant: title_bar_variant): string {
  if (variant === 'white') return brand_palette.MAIN;
  return dark_bar_routes.includes(route) ? brand_palette.DARK : grey_palette.WHITE;
}

const drag_style = { WebkitAppRegion: 'drag' } as CSSProperties;

function BarButton({ label, onClick, children, colour }: { label: string; onClick: () => void; children: ReactNode; colour: string }) {
  return (
    <ButtonBase
      aria-label={label}
      title={label}
      className={no_drag_class}
      onClick={onClick}
      sx={{ width: 36, height: title_bar_height, color: colour, '&:hover': { backgroundColor: 'rgba(0,0,0,0.08)' } }}
      style={no_drag_style}
    >
      {children}
    </ButtonBase>
  );
}

export function TitleBar() {
  const { pathname } = useLocation();
  const own_frame = useOwnFrame();
  const bar = useRef<HTMLDivElement>(null);
  useDragRegions(bar, own_frame, pathname);
  useWindowTitle(pathname);
  useLinkFailures();
  if (!own_frame) return null;
  const variant = title_bar_variant(pathname);
  const white = variant === 'white';
  const colour = white ? grey_palette.WHITE : grey_palette.DARK_GREY;
  const glyph = { width: 10, height: 10 };
  return (
    <div
      ref={bar}
      data-testid="title-bar"
      data-variant={variant}
      style={{
        ...drag_style,
        flex: 'none',
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'center',
        height: title_bar_height,
        backgroundColor: bar_background(pathname, variant),
        userSelect: 'none',
      }}
    >
      {variant !== 'bare' && (
        <>
          <BarButton label="minimise" colour={colour} onClick={() => shell.send('minimise_request')}>
            <IcoWindowMin {...glyph} />
          </BarButton>
          <BarButton label="maximise" colour={colour} onClick={() => shell.send('maximise_request')}>
            <IcoWindowMax {...glyph} />
          </BarButton>
          {/* The shell turns the main window's close into a hide; other windows really close. */}
          <BarButton label="close" colour={colour} onClick={() => window.close()}>
            <IcoWindowClose {...glyph} />
          </BarButton>
        </>
      )}
    </div>
  );
}

export default TitleBar;
