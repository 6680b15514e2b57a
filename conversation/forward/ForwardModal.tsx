import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useMemo, useState, type ComponentType } from 'react';
import type { friend_info, room_info } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import { use_app_selector } from '../../core/store/hooks';
import { get_text, use_language } from '../../core/i18n';
import { handler_room } from '../../core/services/handler_room';
import { useAppSnackbar } from '../../ui/feedback/SnackbarProvider';
import { useSingleFlight } from '../../ui/helpers/useSingleFlight';
import { CloseButton } from '../../ui/widgets/CloseButton';
import { HorizontalStrip } from '../../ui/widgets/HorizontalStrip';
import { brand_tabs_sx } from '../../ui/widgets/tab_style';
import { SearchInput } from '../../ui/widgets/SearchInput';
import { TabPanel } from '../../ui/widgets/TabPanel';
import { tab_a11y_props } from '../../ui/widgets/tab_a11y_props';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import {
  ForwardFriendItem,
  ForwardRoomItem,
  type ForwardFriendItemProps,
  type ForwardRoomItemProps,
} from './ForwardTargetItem';
import { SelectionLabels } from './SelectionLabels';
import {
  forward_targets,
  friend_entry,
  friend_key,
  is_chosen,
  room_entry,
  room_key,
  search_friends,
  search_rooms,
  toggle,
  type forward_entry,
} from './forward_selection';

const log = get_logger('ForwardModal');

export interface ForwardModalProps {
  room_list: room_info[];
  onClickClose: () => void;
  /** How one friend of the friends strip is drawn. */
  FriendItem?: ComponentType<ForwardFriendItemProps>;
  /** How one room of the chats strip is drawn. */
  RoomItem?: ComponentType<ForwardRoomItemProps>;
}

const FRIENDS = 0;
const CHATS = 1;

const button_sx = { flex: 1, height: 38, borderRadius: '8px', fontSize: 14, fontWeight: 700, boxShadow: 'none' } as const;

/**
 * The panel in which the user picks the friends or the chats to forward to. What is forwarded was
 * chosen before it opened; the room service sends the copies.
 */
export function ForwardModal({ room_list, onClickClose, FriendItem = ForwardFriendItem, RoomItem = ForwardRoomItem }: ForwardModalProps) {
  use_language();
  const friend_list = use_app_selector((s) => s.reducer_user.friend_list);
  const { show_snackbar } = useAppSnackbar();
  const single_flight = useSingleFlight();

  const [tab, setTab] = useState(FRIENDS);
  const [search_text, setSearchText] = useState('');
  const [selection, setSelection] = useState<forward_entry[]>([]);
  // True when the last pick was a room.
  const [to_rooms, setToRooms] = useState(false);

  const search_mode = search_text !== '';
  const friends = useMemo(() => (search_mode ? search_friends(friend_list, search_text) : friend_list), [friend_list, search_mode, search_text]);
  const rooms = useMemo(() => (search_mode ? search_rooms(room_list, search_text) : room_list), [room_list, search_mode, search_text]);

  const pick = (entry: forward_entry, room: boolean) => {
    setToRooms(room);
    setSelection((now) => toggle(now, entry));
  };

  const on_search = (text: string) => {
    setSearchText(text);
    if (text === '') setSelection([]);
  };

  const confirm = () =>
    single_flight(async () => {
      // Nothing chosen, nothing sent: the picker stays open rather than report a send that never was.
      if (selection.length === 0) return;
      const targets = forward_targets(selection, to_rooms);
      await handler_room.send_forward_msg(targets as room_info[], targets as unknown as friend_info[], to_rooms, () => {
        show_snackbar(get_text('chat_system_forward_complete'));
        onClickClose();
      });
    }).catch((err: unknown) => log.error('forward failed', err instanceof Error ? err.message : err));

  const chosen_any = selection.length > 0;
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 20, backgroundColor: 'rgba(0,0,0,0.35)' }}>
      <div
        role="dialog"
        aria-label="전달 대상 선택"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '18px 16px 14px',
          backgroundColor: grey_palette.WHITE,
          borderRadius: '14px 14px 0 0',
          boxShadow: '0 -2px 12px rgba(0,0,0,0.15)',
        }}
      >
        <CloseButton onClick={onClickClose} color={brand_palette.MAIN} top="4px" right="4px" />
        <div style={{ fontSize: 16, fontWeight: 700, marginBottom: 12, color: grey_palette.BLACK }}>전달 대상 선택</div>
        <SearchInput value={search_text} onChange={on_search} placeholder="이름, 채팅방 이름 검색" onClick={() => setSearchText('')} />
        <Tabs
          value={tab}
          onChange={(_e, next: number) => {
            setTab(next);
            setSelection([]);
          }}
          variant="fullWidth"
          sx={{ ...brand_tabs_sx, marginTop: '8px' }}
        >
          <Tab label={get_text('friend_list_title')} {...tab_a11y_props(FRIENDS)} />
          <Tab label={get_text('top_title_chat')} {...tab_a11y_props(CHATS)} />
        </Tabs>
        <TabPanel value={tab} index={FRIENDS}>
          <HorizontalStrip
            aria-label={get_text('friend_list_title')}
            items={friends}
            item_key={(f) => friend_key(f)}
            render={(f) => (
              <FriendItem friend={f} selected={is_chosen(selection, friend_key(f))} onClick={() => pick(friend_entry(f), false)} />
            )}
          />
        </TabPanel>
        <TabPanel value={tab} index={CHATS}>
          <HorizontalStrip
            aria-label={get_text('top_title_chat')}
            items={rooms}
            item_key={(r) => room_key(r)}
            render={(r) => <RoomItem room={r} selected={is_chosen(selection, room_key(r))} onClick={() => pick(room_entry(r), true)} />}
          />
        </TabPanel>
        <SelectionLabels selection={selection} onRemove={(at) => setSelection((now) => now.filter((_e, i) => i !== at))} />
        <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
          <Button
            variant="outlined"
            onClick={onClickClose}
            sx={{ ...button_sx, color: grey_palette.GRAY, borderColor: grey_palette.MIDDLE_GREY }}
          >
            {get_text('common_cancel')}
          </Button>
          <Button
            variant={chosen_any ? 'contained' : 'outlined'}
            onClick={() => void confirm()}
            sx={
              chosen_any
                ? { ...button_sx, backgroundColor: brand_palette.MAIN, color: grey_palette.WHITE }
                : { ...button_sx, color: grey_palette.LIGHT_GREY, borderColor: grey_palette.MIDDLE_GREY }
            }
          >
            {get_text('common_confirm')}
          </Button>
        </div>
      </div>
    </div>
  );
}
