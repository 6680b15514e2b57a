import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { icons } from '../../ui/assets/icons';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { ClearButton } from '../../ui/widgets/ClearButton';
import { CloseButton } from '../../ui/widgets/CloseButton';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';

function WhiteArrow() {
  return (
    <svg width="18" height="12" viewBox="0 0 18 12" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M1 6h15M11 1l5 5-5 5" />
    </svg>
  );
}

/** The entry screen of a translated room reached by a QR code; entering is not offered yet. */
export function QrChatRoomEnterView() {
  const language = use_language();
  const navigate = useNavigate();
  const [title, setTitle] = useState('GA113');
  return (
    <div style={{ position: 'relative', flex: 1, display: 'flex', justifyContent: 'center', overflowY: 'auto' }}>
      <CloseButton onClick={() => void navigate(-1)} />
      <div style={{ width: 230, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 18, padding: '44px 0 24px' }}>
        <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700, textAlign: 'center' }}>{get_text('AI_auto_translate_chat', language)}</h1>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, borderBottom: `1px solid ${grey_palette.MIDDLE_GREY}` }}>
          <input
            aria-label="room title"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 34, fontWeight: 700, textAlign: 'center', color: brand_palette.MAIN }}
          />
          <ClearButton onClick={() => setTitle('')} />
        </div>
        <ButtonBase
          onClick={() => void navigate('/language_settings_view')}
          sx={{ height: 48, border: `1px solid ${grey_palette.MIDDLE_GREY}`, borderRadius: '6px', display: 'flex', justifyContent: 'space-between', padding: '0 14px', fontSize: 14 }}
        >
          <span>{get_text('language_select_title', language)}</span>
          <img src={icons.SVG_LIST_ARROW_RIGHT} alt="" height={14} style={{ transform: 'rotate(90deg)' }} />
        </ButtonBase>
        <div style={{ fontSize: 12, color: grey_palette.GRAY }}>{get_text('auto_translate_user_language', language)}</div>
        <ButtonBase
          sx={{ alignSelf: 'center', width: 110, height: 110, borderRadius: '50%', backgroundColor: brand_palette.MAIN, color: grey_palette.WHITE, display: 'flex', flexDirection: 'column', gap: '6px' }}
        >
          <span style={{ fontSize: 20, fontWeight: 700 }}>{get_text('qrchat_button', language)}</span>
          <WhiteArrow />
        </ButtonBase>
      </div>
    </div>
  );
}

export default QrChatRoomEnterView;
