import { use_app_selector } from '../../core/store/hooks';
import { RoomInviteView } from './RoomInviteView';

/** The invitation screen over the whole friend list, for a new room. */
export function CreateRoomView() {
  const friend_list = use_app_selector((s) => s.reducer_user.friend_list);
  return <RoomInviteView input={{ inviteUserList: friend_list, room_info: undefined }} />;
}

export default CreateRoomView;
