import Switch from '@mui/material/Switch';
import { useState } from 'react';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { use_app_dispatch, use_app_selector } from '../../core/store/hooks';
import { set_fcm_enable } from '../../core/store/setting_slice';
import { SubScreen } from './SubScreen';

export function NotificationSettingsView() {
  const language = use_language();
  const dispatch = use_app_dispatch();
  const stored = use_app_selector((s) => s.reducer_setting.setting.fcm_enable);
  const [on, setOn] = useState(() => stored === true);
  const label = get_text('setting_alarm_msg_alert', language);
  return (
    <SubScreen title={get_text('common_alarm', language)}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, padding: '8px 14px 8px 20px', fontSize: 14 }}>
        <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{label}</span>
        <Switch
          checked={on}
          onChange={(_event, next) => {
            setOn(next);
            dispatch(set_fcm_enable(next));
          }}
          slotProps={{ input: { 'aria-label': label } }}
          sx={{
            flex: 'none',
            '& .MuiSwitch-switchBase .MuiSwitch-thumb': { color: grey_palette.MIDDLE_GREY },
            '& .MuiSwitch-switchBase + .MuiSwitch-track': { backgroundColor: grey_palette.PALE_GREY, opacity: 1 },
            '& .MuiSwitch-switchBase.Mui-checked .MuiSwitch-thumb': { color: brand_palette.MAIN },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: brand_palette.SWITCH_BTN_PALE_PURPLE, opacity: 1 },
          }}
        />
      </div>
    </SubScreen>
  );
}

export default NotificationSettingsView;
