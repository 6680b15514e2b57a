import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ChangeEvent, type RefObject } from 'react';
import { icons } from '../../ui/assets/icons';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import type { profile_image } from '../../ui/helpers/profile_image';

export interface ProfileImagePickerProps {
  image: profile_image;
  onChangeImage: (event: ChangeEvent<HTMLInputElement>) => void;
  deleteImage: () => void;
  /** The owner's handle on the hidden file chooser. */
  inputRef: RefObject<HTMLInputElement | null>;
  /** Opens the file chooser. */
  onClickRef: () => void;
  /** The picture's width and height in pixels. */
  size?: number;
}

/** The profile picture with a small menu: choose a picture file, or go back to the default. */
export function ProfileImagePicker({ image, onChangeImage, deleteImage, inputRef, onClickRef, size = 110 }: ProfileImagePickerProps) {
  const language = use_language();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <input ref={inputRef} type="file" accept="image/*" hidden onChange={onChangeImage} data-testid="profile-file-input" />
      <Tooltip title="select your image" followCursor describeChild>
        <ButtonBase
          aria-controls={anchor ? 'select-menu' : undefined}
          aria-haspopup="menu"
          aria-label="profile picture"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ borderRadius: '50%' }}
        >
          <Avatar
            src={image.thumbnailUrl || icons.SVG_DEFAULT_IMG}
            alt=""
            sx={{ width: size, height: size, backgroundColor: 'rgba(0,0,0,0.1)' }}
            slotProps={{ img: { draggable: false } }}
          />
        </ButtonBase>
      </Tooltip>
      <Menu id="select-menu" anchorEl={anchor} open={anchor !== null} onClose={close} onClick={close}>
        <MenuItem onClick={() => onClickRef()} sx={{ fontSize: 14 }}>
          {get_text('regist_profile_img', language)}
        </MenuItem>
        <MenuItem onClick={() => deleteImage()} sx={{ fontSize: 14 }}>
          {get_text('default_profile', language)}
        </MenuItem>
      </Menu>
    </div>
  );
}
