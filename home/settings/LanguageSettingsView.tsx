import { useState } from 'react';
import { icons } from '../../ui/assets/icons';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { use_app_selector } from '../../core/store/hooks';
import { SettingsRadio } from '../common/SettingsRadio';
import { choose_language } from './choose_language';
import { language_label, settings_language_list } from './settings_language_list';
import { SubScreen } from './SubScreen';

export function LanguageSettingsView() {
  const language = use_language();
  const stored = use_app_selector((s) => s.reducer_user.user_info.language);
  const [selected, setSelected] = useState(() => (typeof stored === 'string' ? stored : ''));

  function choose(code: string) {
    choose_language(code);
    setSelected(code);
  }

  return (
    <SubScreen title={get_text('language_select_title', language)}>
      <div role="radiogroup" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 16, padding: '4px 20px 20px' }}>
        {settings_language_list.map((entry) => {
          const label = language_label(entry);
          return (
            <label key={entry.lan_code} style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: 14, cursor: 'pointer' }}>
              <img src={icons[entry.flag_icon]} alt="" width={30} style={{ flex: 'none' }} draggable={false} />
              <span style={{ flex: 1, minWidth: 0, marginLeft: 3 }}>{label}</span>
              <SettingsRadio
                checked={selected === entry.lan_code}
                onChange={() => choose(entry.lan_code)}
                value={entry.lan_code}
                name="language"
                slotProps={{ input: { 'aria-label': label } }}
              />
            </label>
          );
        })}
      </div>
    </SubScreen>
  );
}

export default LanguageSettingsView;
