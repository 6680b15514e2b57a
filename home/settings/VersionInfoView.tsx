import { icons } from '../../ui/assets/icons';
import { grey_palette } from '../../ui/assets/palettes';
import { get_format } from '../../core/services/util';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { app_version } from './app_version';
import { SubScreen } from './SubScreen';

export function VersionInfoView() {
  const language = use_language();
  return (
    <SubScreen title={get_text('setting_version_title', language)}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 20, textAlign: 'center' }}>
        <img src={icons.SVG_BI_PURPLE} alt="" width={80} draggable={false} />
        <div style={{ fontSize: 16, fontWeight: 700 }}>{get_format(get_text('current_version', language), app_version)}</div>
        <div style={{ fontSize: 14, color: grey_palette.GRAY }}>{get_text('setting_version_allnew', language)}</div>
      </div>
    </SubScreen>
  );
}

export default VersionInfoView;
