import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useRef, useState, type ChangeEvent } from 'react';
import { useStore } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import { icons } from '../../ui/assets/icons';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { ClearButton } from '../../ui/widgets/ClearButton';
import { use_app_snackbar } from '../../ui/feedback/SnackbarProvider';
import { get_logger } from '../../core/config/logger';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { handler_user } from '../../core/services/handler_user';
import { use_app_selector } from '../../core/store/hooks';
import type { root_state } from '../../core/store/root_reducer';
import { CentredScreen } from '../common/CentredScreen';
import { cut_text, name_limit } from '../../core/config/cut_text';
import { PrimaryButton } from '../common/PrimaryButton';
import { read_data_url } from '../common/read_data_url';
import { useSingleFlight } from '../../ui/helpers/useSingleFlight';
import { default_picture, default_profile_image, type profile_image } from '../../ui/helpers/profile_image';
import { ProfileImagePicker } from '../profile/ProfileImagePicker';

const log = get_logger('JoinProfileView');

/** The fixed text of a failed save. */
export const join_save_failed_text = '변경실패! ';

function down_arrow() {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M2.5 4.5L6 8l3.5-3.5" />
    </svg>
  );
}

function refresh_mark() {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden style={{ transform: 'rotate(90deg)' }}>
      <path d="M19.2 12a7.2 7.2 0 1 1-2.1-5.1" />
      <path d="M19.2 4.2v4.2H15" />
    </svg>
  );
}

/** The picture being chosen; `new_picture` says whether one was chosen that is to be sent. */
function useJoinPicture() {
  const [image, setImage] = useState<profile_image>(default_picture);
  const [new_picture, setNewPicture] = useState(false);
  const inputRef = useRef<HTMLInputElement | null>(null);

  function on_change_image(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    if (!file) return;
    read_data_url(file).then(
      (url) => {
        setImage({ file, thumbnailUrl: url });
        setNewPicture(true);
      },
      (err: unknown) => log.error('picture not read', err),
    );
  }

  function delete_image() {
    setImage({ file: default_profile_image, thumbnailUrl: icons.SVG_DEFAULT_IMG });
    setNewPicture(false);
    if (inputRef.current) inputRef.current.value = '';
  }

  function reset_picture() {
    setImage(default_picture());
    setNewPicture(false);
    if (inputRef.current) inputRef.current.value = '';
  }

  return { image, new_picture, inputRef, on_change_image, delete_image, reset_picture };
}

function NameField({ name, setName, language }: { name: string; setName: (name: string) => void; language: string | null }) {
  const nameRef = useRef<HTMLInputElement | null>(null);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', marginTop: 8 }}>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          height: 44,
          padding: '0 12px',
          borderRadius: 8,
          backgroundColor: grey_palette.WHITE,
        }}
      >
        <InputBase
          value={name}
          inputRef={nameRef}
          onChange={(e) => setName(cut_text(e.target.value, name_limit))}
          placeholder={get_text('signin_user_name', language)}
          inputProps={{ 'aria-label': 'name' }}
          sx={{ flex: 1, minWidth: 0, fontSize: 15 }}
        />
        {name !== '' ? (
          <ClearButton
            onClick={() => {
              setName('');
              nameRef.current?.focus();
            }}
          />
        ) : null}
      </div>
      <span style={{ flex: 'none', minWidth: 38, textAlign: 'right', fontSize: 12, color: grey_palette.MIDDLE_GREY }}>
        {name.length}/{name_limit}
      </span>
    </div>
  );
}

function LanguageButton({ shown_language }: { shown_language: string }) {
  const navigate = useNavigate();
  return (
    <ButtonBase
      onClick={() => void navigate('/language_settings_view')}
      aria-label="language"
      sx={{
        width: '100%',
        height: 44,
        padding: '0 12px',
        justifyContent: 'space-between',
        borderRadius: '8px',
        border: '1px solid rgba(255,255,255,0.35)',
        color: grey_palette.WHITE,
        fontSize: 15,
      }}
    >
      <span>{shown_language}</span>
      {down_arrow()}
    </ButtonBase>
  );
}

/** The new account's name and picture, after the terms. */
export function JoinProfileView() {
  const navigate = useNavigate();
  const store = useStore<root_state>();
  const language = use_language();
  const { show_snackbar } = use_app_snackbar();
  const single_flight = useSingleFlight();
  const user_language = use_app_selector((s) => s.reducer_user.user_info.language);
  // The language shown is the account's when the screen opens; it changes on the language screen.
  const [shown_language] = useState(() => (typeof user_language === 'string' ? user_language : ''));
  const [name, setName] = useState('');
  const { image, new_picture, inputRef, on_change_image, delete_image, reset_picture } = useJoinPicture();

  function refresh() {
    reset_picture();
    setName('');
  }

  function save() {
    void single_flight(async () => {
      const record = store.getState().reducer_user.user_info;
      if (name === '') {
        show_snackbar(get_text('modify_user_name_input', typeof record.language === 'string' ? record.language : undefined));
        return;
      }
      try {
        // The stored language as it stands: an absent one is not a change to send.
        await handler_user.update_my_info(name, record.language as string, new_picture ? image.file : '', '', false);
      } catch (err) {
        log.error('profile not saved', err);
        show_snackbar(join_save_failed_text);
        return;
      }
      // The hash router moves at once; its navigate gives nothing to wait for.
      void navigate('/home');
    });
  }

  return (
    <CentredScreen background={brand_palette.DARK} padding="40px 20px 24px">
      <div style={{ width: '100%', maxWidth: 450, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <ProfileImagePicker
          image={image}
          onChangeImage={on_change_image}
          deleteImage={delete_image}
          inputRef={inputRef}
          onClickRef={() => inputRef.current?.click()}
        />
        <NameField name={name} setName={setName} language={language} />
        <LanguageButton shown_language={shown_language} />
        <ButtonBase
          onClick={refresh}
          sx={{ alignSelf: 'flex-end', gap: '4px', padding: '4px 6px', borderRadius: '6px', fontSize: 13, color: grey_palette.MIDDLE_GREY }}
        >
          {get_text('setting_contact_sync', language)}
          {refresh_mark()}
        </ButtonBase>
        <PrimaryButton ready={name !== ''} onClick={save} sx={{ height: 48, marginTop: '8px', borderRadius: '8px' }}>
          {get_text('signin_save', language)}
        </PrimaryButton>
      </div>
    </CentredScreen>
  );
}

export default JoinProfileView;
