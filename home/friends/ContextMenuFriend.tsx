import MenuItem from '@mui/material/MenuItem';
import type { friend_info } from '../../core/config/records';
import { ContextMenuFrame, type menu_position } from '../../ui/widgets/ContextMenuFrame';
import { get_logger } from '../../core/config/logger';
import { use_app_snackbar } from '../../ui/feedback/SnackbarProvider';
import { get_text, use_language } from '../../core/i18n';
import { handler_user } from '../../core/services/handler_user';
import { grey_palette } from '../../ui/assets/palettes';

const log = get_logger('ContextMenuFriend');

export interface ContextMenuFriendProps {
  friend: friend_info;
  /** Open at this place; closed when null. */
  position: menu_position | null;
  onClose: () => void;
}

type action = 'bookmark' | 'block' | 'hide';

// A friend can stand in two sections, each row with its own menu; what runs is kept per friend
// and action for the whole window, so a second choice while the request runs is ignored.
const running = new Set<string>();

/** A friend's right-click menu: favourite or not, block, hide; none of them asks first. */
export function ContextMenuFriend({ friend, position, onClose }: ContextMenuFriendProps) {
  use_language();
  const { show_snackbar } = use_app_snackbar();

  const once = (name: action, task: () => Promise<void>) => {
    const key = `${friend.uidx}:${name}`;
    if (running.has(key)) return;
    running.add(key);
    task()
      .catch((err: unknown) => log.warn(`${name} failed`, err instanceof Error ? err.message : err))
      .finally(() => running.delete(key));
  };

  const bookmark = () =>
    once('bookmark', async () => {
      const was = friend.bookmark === 1;
      await handler_user.change_friend_bookmark(friend, !was);
      show_snackbar(get_text(was ? 'bookmark_remove_message' : 'bookmark_add_message'));
    });

  const flag = (name: 'block' | 'hide') =>
    once(name, async () => {
      const text = await (name === 'block' ? handler_user.block_friend(friend) : handler_user.hide_friend(friend));
      if (text) show_snackbar(text);
    });

  const item = (run: () => void) => () => {
    onClose();
    run();
  };

  return (
    <ContextMenuFrame position={position} onClose={onClose} minWidth={110} maxWidth={220}>
      <li
        style={{
          padding: '6px 16px',
          fontSize: 13,
          fontWeight: 700,
          color: grey_palette.BLACK,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          listStyle: 'none',
        }}
      >
        {friend.name ?? ''}
      </li>
      <MenuItem onClick={item(bookmark)} sx={{ fontSize: 13 }}>
        {get_text('favorites_title')}
      </MenuItem>
      <MenuItem onClick={item(() => flag('block'))} sx={{ fontSize: 13 }}>
        {get_text('block')}
      </MenuItem>
      <MenuItem onClick={item(() => flag('hide'))} sx={{ fontSize: 13 }}>
        {get_text('hide')}
      </MenuItem>
    </ContextMenuFrame>
  );
}
