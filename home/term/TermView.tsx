import Checkbox from '@mui/material/Checkbox';
import { useState, type ReactNode } from 'react';
import { useStore } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import { icons } from '../../ui/assets/icons';
import { grey_palette } from '../../ui/assets/palettes';
import { get_logger } from '../../core/config/logger';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { login_service } from '../../core/services/login_service';
import { use_app_dispatch } from '../../core/store/hooks';
import type { root_state } from '../../core/store/root_reducer';
import { set_is_auth } from '../../core/store/setting_slice';
import { PrimaryButton } from '../common/PrimaryButton';
import { privacy_page_url, terms_page_url } from '../common/site_pages';
import { useSingleFlight } from '../../ui/helpers/useSingleFlight';

const log = get_logger('TermView');


interface agreement {
  all: boolean;
  age: boolean;
  terms: boolean;
  privacy: boolean;
}

type item = 'age' | 'terms' | 'privacy';

const none: agreement = { all: false, age: false, terms: false, privacy: false };

/** The agreement after a click on one item. */
export function toggle_item(state: agreement, which: item): agreement {
  const next = { ...state, [which]: !state[which] };
  if (state.all && !next[which]) next.all = false;
  if (next.age && next.terms && next.privacy) next.all = true;
  return next;
}

export function toggle_all(state: agreement): agreement {
  const on = !state.all;
  return { all: on, age: on, terms: on, privacy: on };
}

/** Age is not required; the terms of use and the personal-information item are. */
export function can_submit(state: agreement): boolean {
  return state.all || (state.terms && state.privacy);
}

const box_icon = (src: string) => <img src={src} alt="" width={27} height={27} draggable={false} style={{ display: 'block' }} />;

/** One check item: the box and its label; a link in the label does not change the box. */
function check_row(id: string, checked: boolean, onToggle: () => void, label: string, children: ReactNode, text_toggles = true) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 40 }}>
      <Checkbox
        checked={checked}
        onChange={onToggle}
        icon={box_icon(icons.CHECK_BTN_OFF)}
        checkedIcon={box_icon(icons.CHECK_BTN_ON)}
        id={id}
        slotProps={{ input: { 'aria-label': label } }}
        sx={{ padding: '4px', flex: 'none' }}
      />
      <label
        htmlFor={text_toggles ? id : undefined}
        style={{ fontSize: 14, lineHeight: 1.4, color: grey_palette.CHARCOAL_GREY, cursor: text_toggles ? 'pointer' : 'default' }}
      >
        {children}
      </label>
    </div>
  );
}

/** The program opens the page in a window of its own. */
function page_link(href: string, text: string) {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" style={{ color: grey_palette.CHARCOAL_GREY, textDecoration: 'underline' }}>
      {text}
    </a>
  );
}

/** The terms agreement of a new account, before its profile is set. */
export function TermView() {
  const navigate = useNavigate();
  const dispatch = use_app_dispatch();
  const store = useStore<root_state>();
  const language = use_language();
  const single_flight = useSingleFlight();
  const [agreed, setAgreed] = useState<agreement>(none);
  const ready = can_submit(agreed);

  function submit() {
    if (!can_submit(agreed)) return;
    void single_flight(async () => {
      dispatch(set_is_auth());
      const setting = store.getState().reducer_setting.setting;
      if (setting.is_registered === true) {
        // The hash router moves at once; its navigate gives nothing to wait for.
        void navigate('/home');
        return;
      }
      try {
        await login_service.login(false, setting);
        void navigate('/joinprofile');
      } catch (err) {
        log.error('login after the agreement failed', err);
      }
    });
  }

  const select_all = '전체 선택';
  const age_text = get_text('term_sub_title_1', language);
  const terms_text = get_text('term_sub_title_2', language);
  const privacy_text = get_text('term_sub_title_3', language);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', minHeight: '100%', backgroundColor: grey_palette.WHITE }}>
      <div style={{ backgroundColor: grey_palette.CHARCOAL_GREY, padding: '28px 24px' }}>
        <h1 style={{ margin: 0, fontSize: 18, lineHeight: 1.45, fontWeight: 700, color: grey_palette.WHITE }}>
          {get_text('term_title', language)}
        </h1>
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', padding: '20px 20px 0' }}>
        <div style={{ width: '100%', maxWidth: 450, display: 'flex', flexDirection: 'column', gap: 4 }}>
          {check_row('term-all', agreed.all, () => setAgreed(toggle_all), select_all, <span style={{ fontWeight: 700 }}>{select_all}</span>)}
          <div style={{ height: 1, backgroundColor: grey_palette.GREY_BORDER, margin: '4px 0' }} />
          {check_row('term-age', agreed.age, () => setAgreed((s) => toggle_item(s, 'age')), age_text, age_text)}
          {check_row(
            'term-terms',
            agreed.terms,
            () => setAgreed((s) => toggle_item(s, 'terms')),
            terms_text,
            page_link(terms_page_url(), terms_text),
            false,
          )}
          {check_row(
            'term-privacy',
            agreed.privacy,
            () => setAgreed((s) => toggle_item(s, 'privacy')),
            privacy_text,
            page_link(privacy_page_url(), privacy_text),
            false,
          )}
        </div>
      </div>
      <PrimaryButton ready={ready} onClick={submit} sx={{ height: 52, flex: 'none' }}>
        {get_text('term_confirm_btn', language)}
      </PrimaryButton>
    </div>
  );
}

export default TermView;
