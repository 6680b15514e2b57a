import { grey_palette } from '../../ui/assets/palettes';
import { screen_name } from '../../core/config/g';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { home_tabs } from './HomeTabBar';
import { HomeHeaderButtons, type header_actions } from './HomeHeaderButtons';

export interface HomeHeaderProps extends header_actions {
  homeScreen: string | undefined;
}

/** The chosen tab's title; the friends title before any tab is stored. */
export function home_title(homeScreen: string | undefined): string {
  const entry = home_tabs.find((t) => t.tab === homeScreen) ?? home_tabs[0];
  return get_text(entry.title_key);
}

export function HomeHeader({ homeScreen, ...actions }: HomeHeaderProps) {
  // Drawn again in a new UI language.
  use_language();
  const title = home_title(homeScreen);
  return (
    <header
      style={{
        flex: 'none',
        height: 52,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 10px 0 16px',
        borderBottom: `1px solid ${grey_palette.GREY_BORDER}`,
      }}
    >
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {title}
      </h1>
      {homeScreen !== screen_name.APP_SETTING && <HomeHeaderButtons title={title} {...actions} />}
    </header>
  );
}
