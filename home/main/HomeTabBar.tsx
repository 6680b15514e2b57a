import ButtonBase from '@mui/material/ButtonBase';
import type { ComponentType } from 'react';
import type { icon_props } from '../../ui/assets/icon_props';
import { brand_palette } from '../../ui/assets/palettes';
import { screen_name, type home_screen_name } from '../../core/config/g';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { use_app_dispatch, use_app_selector } from '../../core/store/hooks';
import { set_last_home_screen } from '../../core/store/setting_slice';
import { UnreadBadge } from '../common/UnreadBadge';
import { ChatsIcon, ChatsIconFilled, FriendsIcon, FriendsIconFilled, MoreIcon, MoreIconFilled } from './tab_icons';

interface tab_entry {
  tab: home_screen_name;
  title_key: string;
  Chosen: ComponentType<icon_props>;
  Plain: ComponentType<icon_props>;
}

export const home_tabs: readonly tab_entry[] = [
  { tab: screen_name.FRIEND_LIST, title_key: 'friend_title', Chosen: FriendsIconFilled, Plain: FriendsIcon },
  { tab: screen_name.ROOM_LIST, title_key: 'settingchat_title', Chosen: ChatsIconFilled, Plain: ChatsIcon },
  { tab: screen_name.APP_SETTING, title_key: 'view_more', Chosen: MoreIconFilled, Plain: MoreIcon },
];

export const tab_bar_width = 64;

/** The main window's side bar: friends, chats (with the unread badge) and more, top to bottom. */
export function HomeTabBar() {
  use_language();
  const dispatch = use_app_dispatch();
  const chosen = use_app_selector((s) => s.reducer_setting.last_home_screen);
  const read_count = use_app_selector((s) => s.reducer_room.read_count);
  return (
    <nav
      aria-label="home tabs"
      style={{
        width: tab_bar_width,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: 12,
        gap: 6,
        backgroundColor: brand_palette.MAIN,
        borderRight: `1px solid ${brand_palette.MAIN_STRONGER}`,
      }}
    >
      {home_tabs.map(({ tab, title_key, Chosen, Plain }) => {
        const is_chosen = chosen === tab;
        const Picture = is_chosen ? Chosen : Plain;
        const label = get_text(title_key);
        return (
          <ButtonBase
            key={tab}
            aria-label={label}
            aria-pressed={is_chosen}
            data-tab={tab}
            onClick={() => dispatch(set_last_home_screen(tab))}
            sx={{
              position: 'relative',
              width: 48,
              height: 48,
              borderRadius: '12px',
              '&:hover': { backgroundColor: 'rgba(255,255,255,0.12)' },
            }}
          >
            <Picture width={25} height={25} data-filled={is_chosen ? 'true' : 'false'} aria-hidden />
            {tab === screen_name.ROOM_LIST && (
              <UnreadBadge count={read_count} style={{ position: 'absolute', right: 0, bottom: 4 }} />
            )}
          </ButtonBase>
        );
      })}
    </nav>
  );
}
