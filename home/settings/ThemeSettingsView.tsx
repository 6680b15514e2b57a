import { useState } from 'react';
import { icons, type icon_key } from '../../ui/assets/icons';
import { grey_palette } from '../../ui/assets/palettes';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { SettingsRadio } from '../common/SettingsRadio';
import { SubScreen } from './SubScreen';

type theme_mode = 'system' | 'light' | 'dark';

const options: ReadonlyArray<{ value: theme_mode; picture: icon_key; name: string; description?: string }> = [
  { value: 'system', picture: 'SVG_SYSTEM_SETTINGS', name: 'settingtheme_system', description: 'settingtheme_systemdesc' },
  { value: 'light', picture: 'SVG_LIGHT_MODE', name: 'settingtheme_light' },
  { value: 'dark', picture: 'SVG_DARK_MODE', name: 'settingtheme_dark' },
];

/** The display mode, chosen here and kept by nobody: the program's colours stay as they are. */
export function ThemeSettingsView() {
  const language = use_language();
  const [mode, setMode] = useState<theme_mode>('system');
  return (
    <SubScreen title={get_text('settingchat_theme', language)} close_right="18px">
      <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column', gap: 34, padding: '10px 20px 20px' }}>
        {options.map((option) => {
          const name = get_text(option.name, language);
          return (
            <label key={option.value} style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}>
              <img src={icons[option.picture]} alt={name} width={24} height={24} style={{ flex: 'none' }} draggable={false} />
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <span style={{ fontSize: 14 }}>{name}</span>
                {option.description && <span style={{ fontSize: 12, color: grey_palette.LIGHT_GREY }}>{get_text(option.description, language)}</span>}
              </span>
              <SettingsRadio
                checked={mode === option.value}
                onChange={() => setMode(option.value)}
                value={option.value}
                name="theme"
                slotProps={{ input: { 'aria-label': name } }}
              />
            </label>
          );
        })}
      </div>
    </SubScreen>
  );
}

export default ThemeSettingsView;
