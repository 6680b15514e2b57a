import type { ReactNode } from 'react';
import { icons } from '../../ui/assets/icons';
import { grey_palette } from '../../ui/assets/palettes';
import { ListRow } from '../../ui/widgets/ListRow';
import { g } from '../../core/config/g';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { use_app_selector } from '../../core/store/hooks';
import { open_site_window, privacy_page_url, terms_page_url } from '../common/site_pages';
import { SubScreen } from './SubScreen';
import { join_url } from '../../core/config/settings';

/** A text field of a record counts only when it holds something: an empty e-mail is no e-mail. */
function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

const line = `1px solid ${grey_palette.PALE_GREY}`;

function Section({ heading, children }: { heading: string; children?: ReactNode }) {
  return (
    <section style={{ borderTop: line, padding: '10px 0' }}>
      <div style={{ fontSize: 12, color: grey_palette.MIDDLE_GREY, padding: '0 20px 6px' }}>{heading}</div>
      {children}
    </section>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 20px', fontSize: 14 }}>
      <span style={{ flex: 'none', color: grey_palette.CHARCOAL_GREY }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'right', color: grey_palette.GRAY, overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

export function AccountInfoView() {
  const language = use_language();
  const user = use_app_selector((s) => s.reducer_user.user_info);
  const stored_phone = use_app_selector((s) => s.reducer_setting.setting.phone);
  const text = (key: string) => get_text(key, language);
  const picture = filled(user.thumbnail_url) ? join_url(g.resource_url.thumbnail, String(user.thumbnail_url)) : icons.SVG_DEFAULT_IMG;
  return (
    <SubScreen title={text('setting_account_acc_info')}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '4px 20px 20px' }}>
          <img
            src={picture}
            alt=""
            width={66}
            height={66}
            style={{ flex: 'none', borderRadius: '50%', objectFit: 'cover', border: `1px solid ${grey_palette.THUMBNAIL_BORDER}` }}
          />
          <span style={{ fontWeight: 700, fontSize: 16, minWidth: 0, overflowWrap: 'anywhere' }}>{user.name ?? ''}</span>
        </div>
        <Section heading={text('setting_account_acc_info')}>
          {filled(user.email) && <InfoRow label={text('setting_account_email')} value={user.email} />}
          {filled(user.phone) && <InfoRow label={text('setting_account_phonenum')} value={stored_phone ?? ''} />}
        </Section>
        <Section heading={text('common_setting')}>
          <ListRow title={text('privacy_policy')} onClick={() => open_site_window(terms_page_url())} />
          <ListRow title={text('personal_info_use_guide')} onClick={() => open_site_window(privacy_page_url())} />
        </Section>
        <div style={{ borderTop: line }} />
      </div>
    </SubScreen>
  );
}

export default AccountInfoView;
