import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import type { current_room } from '../../core/config/records';
import { type } from '../../core/config/g';
import { use_app_selector } from '../../core/store/hooks';
import { get_room_chats } from '../../core/store/chat_slice';
import { get_text, use_language } from '../../core/i18n';
import { CloseButton } from '../../ui/widgets/CloseButton';
import { ClearButton } from '../../ui/widgets/ClearButton';
import { TabPanel } from '../../ui/widgets/TabPanel';
import { tab_a11y_props } from '../../ui/widgets/tab_a11y_props';
import { icons } from '../../ui/assets/icons';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { ForwardModal } from '../forward/ForwardModal';
import { StorageMediaGrid } from './StorageMediaGrid';
import { StorageFileList } from './StorageFileList';
import { StorageLinkList } from './StorageLinkList';
import { build_storage_lists } from './storage_lists';
import { useStorageEditing } from './storage_editing';

const no_room: current_room = { ridx: 0, friend_uidx: 0 };
const tabs = [type.storage.MEDIA, type.storage.FILE, type.storage.LINK] as const;

/** The tab a route names; anything else opens the first. */
export function opening_tab(state: unknown): number {
  const value = (state as { value?: unknown } | null)?.value;
  return tabs.includes(value as (typeof tabs)[number]) ? (value as number) : type.storage.MEDIA;
}

interface EditorBarProps {
  count: number;
  onClear: () => void;
  onForward: () => void;
  onDownload: () => void;
  onRemove: () => void;
}

/** The bar of edit mode: how many items are picked, and forward, download and delete. */
function EditorBar({ count, onClear, onForward, onDownload, onRemove }: EditorBarProps) {
  return (
    <div
      data-testid="storage-editor-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 8px 4px 14px',
        borderTop: `1px solid ${grey_palette.GREY_BORDER}`,
        backgroundColor: brand_palette.PASTEL,
      }}
    >
      <ClearButton onClick={onClear} backgroundColor={grey_palette.MIDDLE_GREY} />
      <span style={{ flex: 1, fontSize: 14, color: grey_palette.BLACK }}>{`${count}개 선택`}</span>
      <IconButton onClick={onForward} sx={{ width: 40, height: 40 }}>
        <img src={icons.SVG_UPLOAD} alt={get_text('chat_menu_shar')} width={22} height={22} draggable={false} />
      </IconButton>
      <IconButton onClick={onDownload} sx={{ width: 40, height: 40 }}>
        <img src={icons.SVG_DOWNLOAD} alt={get_text('chat_menu_download')} width={22} height={22} draggable={false} />
      </IconButton>
      <IconButton onClick={onRemove} sx={{ width: 40, height: 40 }}>
        <img src={icons.SVG_TRASH_CAN} alt={get_text('resend_modal_delete_btn')} width={22} height={22} draggable={false} />
      </IconButton>
    </div>
  );
}

/** A room's pictures, files and links; in edit mode they are downloaded, forwarded or hidden. */
export function StorageBoxView() {
  use_language();
  // The hash router moves at once; its navigate gives nothing to wait for.
  const navigate = useNavigate();
  const location = useLocation();

  const current_room = use_app_selector((s) => s.reducer_setting.current_room) ?? no_room;
  const chats = use_app_selector((s) => s.reducer_chat.chats);
  const room_list = use_app_selector((s) => s.reducer_room.room_list);

  const [tab, setTab] = useState(() => opening_tab(location.state));
  const editing = useStorageEditing(current_room);

  const lists = useMemo(
    () => build_storage_lists(get_room_chats({ chats, emoticon_list: [] }, current_room.ridx, current_room.friend_uidx)),
    [chats, current_room.ridx, current_room.friend_uidx],
  );

  const items = { selection: editing.selection, edit: editing.edit, onClickItem: editing.click_item };
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0, overflow: 'hidden' }}>
      <CloseButton onClick={() => void navigate(-1)} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 48px 8px 16px' }}>
        <div style={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700, color: grey_palette.BLACK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {get_text('storage_box_title')}
        </div>
        <ButtonBase
          onClick={editing.toggle_edit}
          sx={{ gap: '4px', padding: '4px 6px', borderRadius: '6px', fontSize: 14, color: editing.edit ? brand_palette.MAIN : grey_palette.GRAY }}
        >
          {get_text(editing.edit ? 'complete' : 'room_list_menu_modify')}
          <img src={icons.SVG_CHECK_ICON} alt="" width={14} height={14} draggable={false} />
        </ButtonBase>
      </div>
      <Tabs
        value={tab}
        onChange={(_e, next: number) => setTab(next)}
        variant="fullWidth"
        sx={{
          minHeight: 38,
          borderBottom: `1px solid ${grey_palette.GREY_BORDER}`,
          // Three tabs share the 400-wide window: each label stays on one line.
          '& .MuiTab-root': {
            minHeight: 38,
            minWidth: 0,
            padding: '6px 8px',
            fontSize: 14,
            textTransform: 'none',
            color: grey_palette.GRAY,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          },
          '& .MuiTab-root.Mui-selected': { color: brand_palette.MAIN, fontWeight: 700 },
          '& .MuiTabs-indicator': { backgroundColor: brand_palette.MAIN },
        }}
      >
        <Tab label={get_text('modal_chat_room_menu_title_image_mov')} {...tab_a11y_props(type.storage.MEDIA)} />
        <Tab label={get_text('modal_chat_room_menu_title_file')} {...tab_a11y_props(type.storage.FILE)} />
        <Tab label={get_text('modal_chat_room_menu_title_link')} {...tab_a11y_props(type.storage.LINK)} />
      </Tabs>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <TabPanel value={tab} index={type.storage.MEDIA}>
          <StorageMediaGrid items={lists.pictures} {...items} />
        </TabPanel>
        <TabPanel value={tab} index={type.storage.FILE}>
          <StorageFileList items={lists.files} {...items} />
        </TabPanel>
        <TabPanel value={tab} index={type.storage.LINK}>
          <StorageLinkList items={lists.links} />
        </TabPanel>
      </div>
      {editing.edit ? (
        <EditorBar
          count={editing.selection.length}
          onClear={editing.clear_selection}
          onForward={editing.on_forward}
          onDownload={editing.on_download}
          onRemove={editing.on_remove}
        />
      ) : null}
      {editing.forwarding ? <ForwardModal room_list={room_list} onClickClose={editing.close_forward} /> : null}
    </div>
  );
}
