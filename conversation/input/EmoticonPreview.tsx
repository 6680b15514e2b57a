import ButtonBase from '@mui/material/ButtonBase';
import type { emoticon } from '../../core/config/records';
import { g } from '../../core/config/g';
import { join_url } from '../../core/config/settings';
import { use_app_dispatch } from '../../core/store/hooks';
import { set_current_emoticon } from '../../core/store/setting_slice';
import { is_void_object } from '../../core/services/util';
import { icons } from '../../ui/assets/icons';

export interface EmoticonPreviewProps {
  /** The room's `selected_emoticon`; nothing is shown while it is empty. */
  emoticon: emoticon | Record<string, never> | undefined;
}

/** The emoticon chosen for the next send, on a dark strip above the chat input. */
export function EmoticonPreview({ emoticon }: EmoticonPreviewProps) {
  const dispatch = use_app_dispatch();
  if (is_void_object(emoticon)) return null;
  const chosen = emoticon as emoticon;
  return (
    <div
      data-testid="emoticon-preview"
      style={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        padding: '10px 0',
        backgroundColor: 'rgba(0,0,0,0.45)',
      }}
    >
      <img src={join_url(g.resource_url.emoticon, typeof chosen.preview_url === 'string' ? chosen.preview_url : '')} alt="" width={100} height={100} style={{ objectFit: 'contain' }} />
      <ButtonBase
        aria-label="remove emoticon"
        onClick={() => dispatch(set_current_emoticon({}))}
        sx={{ position: 'absolute', top: 10, right: 10, width: 15, height: 15 }}
      >
        <img src={icons.SVG_WINDOW_CLOSE} alt="" width={15} height={15} />
      </ButtonBase>
    </div>
  );
}
