import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useStore } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import { icons } from '../../ui/assets/icons';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { CloseButton } from '../../ui/widgets/CloseButton';
import { use_app_snackbar } from '../../ui/feedback/SnackbarProvider';
import { g } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { handler_user } from '../../core/services/handler_user';
import { use_app_selector } from '../../core/store/hooks';
import type { root_state } from '../../core/store/root_reducer';
import { CentredScreen } from '../common/CentredScreen';
import { name_limit, status_limit } from '../../core/config/cut_text';
import { read_data_url } from '../common/read_data_url';
import { useSingleFlight } from '../../ui/helpers/useSingleFlight';
import { CheckCircleIcon } from './CheckCircleIcon';
import { default_profile_image, stored_picture_url, type profile_image } from '../../ui/helpers/profile_image';
import { ProfileImagePicker } from './ProfileImagePicker';
import { ProfileTextField } from './ProfileTextField';

const log = get_logger('UserProfileEditView');

/** The fixed text of a failed save. */
export const save_failed_text = '변경실패! ';

/** The own profile's name, status message and picture, saved and shown again on the profile view. */
export function UserProfileEditView() {
  const navigate = useNavigate();
  const store = useStore<root_state>();
  const language = use_language();
  const { show_snackbar } = use_app_snackbar();
  const single_flight = useSingleFlight();
  const stored = use_app_selector((s) => s.reducer_user.user_info);
  const [name, setName] = useState(() => (typeof stored.name === 'string' ? stored.name : ''));
  const [profile, setProfile] = useState(() => (typeof stored.profile === 'string' ? stored.profile : ''));
  const [image, setImage] = useState<profile_image>(() => ({ file: '', thumbnailUrl: stored_picture_url(stored.thumbnail_url) }));
  const [changed, setChanged] = useState(false);
  const inputRef = useRef<HTMLInputElement | null>(null);

  // The profile window never signs in, so this copy keeps the address that the user service
  // announces current when the picture is left alone.
  useEffect(() => {
    if (typeof stored.thumbnail_url === 'string') g.user_info.thumbnail_url = stored.thumbnail_url;
  });

  function on_change_image(event: ChangeEvent<HTMLInputElement>) {
    setChanged(true);
    const file = event.target.files?.[0];
    if (!file) return;
    read_data_url(file).then(
      (url) => setImage({ file, thumbnailUrl: url }),
      (err: unknown) => log.error('picture not read', err),
    );
  }

  function delete_image() {
    setImage({ file: default_profile_image, thumbnailUrl: icons.SVG_DEFAULT_IMG });
    if (inputRef.current) inputRef.current.value = '';
    setChanged(true);
  }

  function save() {
    void single_flight(async () => {
      const before = store.getState().reducer_user.user_info;
      try {
        // The stored language as it stands: an absent one is not a change to send.
        await handler_user.update_my_info(name, before.language as string, changed ? image.file : '', profile, false);
      } catch (err) {
        log.error('profile not saved', err);
        show_snackbar(save_failed_text);
        return;
      }
      const record = store.getState().reducer_user.user_info;
      // The hash router moves at once; its navigate gives nothing to wait for.
      void navigate('/userprofile_view', {
        state: { user_info: { ...record, name, profile, thumbnail_url: g.user_info.thumbnail_url } },
      });
    });
  }

  return (
    <CentredScreen background={brand_palette.DARK} padding="56px 0 24px">
      <CloseButton
        color={grey_palette.WHITE}
        onClick={() => void navigate('/userprofile_view', { state: { user_info: store.getState().reducer_user.user_info } })}
      />
      {/* The window is 300 wide: the fields keep a margin from its edges. */}
      <div style={{ width: '100%', maxWidth: 300, boxSizing: 'border-box', padding: '0 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 18 }}>
        <ProfileTextField
          value={name}
          onChange={setName}
          placeholder={get_text('modify_user_name_input', language)}
          limit={name_limit}
          bold
          label="name"
        />
        <ProfileTextField
          value={profile}
          onChange={setProfile}
          placeholder={get_text('need_profile_msg', language)}
          limit={status_limit}
          label="status message"
        />
        <div style={{ marginTop: 12 }}>
          <ProfileImagePicker
            image={image}
            onChangeImage={on_change_image}
            deleteImage={delete_image}
            inputRef={inputRef}
            onClickRef={() => inputRef.current?.click()}
          />
        </div>
        <ButtonBase
          onClick={save}
          sx={{ marginTop: '8px', padding: '4px 10px', borderRadius: '6px', fontSize: 15, color: grey_palette.LIGHT_GREY, gap: '2px' }}
        >
          {get_text('complete', language)}
          <CheckCircleIcon aria-hidden />
        </ButtonBase>
      </div>
    </CentredScreen>
  );
}

export default UserProfileEditView;
