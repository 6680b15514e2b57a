// What the friend management screen's confirmed questions do. Each reports a failed request in the
// caller's snackbar; the user service stores what the server took.
import type { friend_info } from '../../core/config/records';
import { handler_user, type snackbar } from '../../core/services/handler_user';

/** A hidden friend blocked: it moves from the hidden list to the blocked list. */
export async function block_hidden_friend(friend: friend_info, show: snackbar): Promise<void> {
  const failure = await handler_user.block_friend(friend);
  if (failure !== '') {
    show(failure);
    return;
  }
  await handler_user.unhide_friend(friend);
}

export async function unhide_friend(friend: friend_info, show: snackbar): Promise<void> {
  const failure = await handler_user.unhide_friend(friend);
  if (failure !== '') show(failure);
}

export async function unblock_friend(friend: friend_info, show: snackbar): Promise<void> {
  const failure = await handler_user.unblock_friend(friend);
  if (failure !== '') show(failure);
}
