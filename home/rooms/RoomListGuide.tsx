import { icons } from '../../ui/assets/icons';
import { grey_palette } from '../../ui/assets/palettes';
import { get_text } from '../../core/i18n/get_text';
import { use_language } from '../../core/i18n/LanguageProvider';
import { PillButton } from '../common/PillButton';
import { useNewChat } from './use_new_chat';

/** What an empty room list shows: an invitation to start a chat. */
export function RoomListGuide() {
  use_language();
  const open_new_chat = useNewChat();
  return (
    <div
      data-testid="room-list-guide"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 24px', textAlign: 'center' }}
    >
      <img src={icons.CHAT_EMPTY} alt="" width={120} draggable={false} style={{ marginBottom: 16 }} />
      <div style={{ fontSize: 17, fontWeight: 700, marginBottom: 8 }}>{get_text('empty_room_list_title')}</div>
      <div style={{ fontSize: 13, lineHeight: '19px', color: grey_palette.GRAY, marginBottom: 20 }}>{get_text('empty_room_list_desc')}</div>
      <PillButton onClick={open_new_chat} width={140}>
        {get_text('empty_room_list_create_btn')}
      </PillButton>
    </div>
  );
}
