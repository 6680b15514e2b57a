// The room set-up screen: the new group room's name, then OK makes the room and opens its window.
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { icons } from '../../ui/assets/icons';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { CloseButton } from '../../ui/widgets/CloseButton';
import { tall_pill } from '../../ui/widgets/pill_buttons';
import { ThumbnailSet } from '../../ui/widgets/ThumbnailSet';
import { shell } from '../../core/bridge/shell_channel';
import { cut_text, name_limit } from '../../core/config/cut_text';
import { get_text, use_language } from '../../core/i18n';
import { useSingleFlight } from '../../ui/helpers/useSingleFlight';
import { create_group_room } from './create_room';
import { read_setup_input } from './invite_selection';
import { MemberChip } from './MemberChip';

/** With this many friends or more the members' area stops growing and scrolls. */
const scrolling_members = 16;

const button_sx = { ...tall_pill, width: 120 } as const;

export function CreateRoomSettingView() {
  use_language();
  const location = useLocation();
  const navigate = useNavigate();
  const single_flight = useSingleFlight();
  const { selectedList, haveToClose } = read_setup_input(location.state);
  const [name, setName] = useState('');

  function confirm() {
    if (name === '' || selectedList.length === 0) return;
    void single_flight(async () => {
      const record = await create_group_room(selectedList, name);
      if (!record) return;
      if (haveToClose) {
        // The main window takes the new room as its current one before this window goes.
        shell.send('current_room_notice', record);
        window.close();
        return;
      }
      void navigate(-2);
    });
  }

  const first = selectedList[0];
  return (
    <div data-testid="create-room-setting" style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: grey_palette.WHITE }}>
      <CloseButton onClick={() => void navigate(-1)} top="10px" right="14px" />
      <h1 style={{ margin: '34px 20px 18px', fontSize: 24, fontWeight: 700, color: grey_palette.BLACK }}>{get_text('chatroom_config_setting')}</h1>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '0 20px' }}>
        <div style={{ width: 66, height: 66, flex: 'none' }}>
          <ThumbnailSet thumbnail_url={[first?.thumbnail_url ?? '']} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 6, borderBottom: `1px solid ${grey_palette.GREY_BORDER}` }}>
          <InputBase
            autoFocus
            value={name}
            onChange={(e) => setName(cut_text(e.target.value, name_limit))}
            placeholder={get_text('need_room_name')}
            inputProps={{ 'aria-label': 'room name' }}
            sx={{ flex: 1, minWidth: 0, height: 36, fontSize: 15, fontWeight: 600 }}
          />
          <span style={{ flex: 'none', fontSize: 12, color: grey_palette.LIGHT_GREY }}>{`${name.length}/${name_limit}`}</span>
          <img src={icons.SVG_EDIT_BK} alt="" width={16} height={16} draggable={false} style={{ flex: 'none' }} />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8, margin: '22px 20px' }}>
        <Button
          variant="contained"
          onClick={confirm}
          sx={{ ...button_sx, backgroundColor: brand_palette.MAIN, color: grey_palette.WHITE, '&:hover': { backgroundColor: brand_palette.MAIN_STRONG, boxShadow: 'none' } }}
        >
          {get_text('common_confirm')}
        </Button>
        <Button variant="outlined" onClick={() => void navigate(-1)} sx={{ ...button_sx, color: grey_palette.GRAY, borderColor: grey_palette.MIDDLE_GREY }}>
          {get_text('common_cancel')}
        </Button>
      </div>
      <div style={{ flex: 1 }} />
      <div
        data-testid="room-members"
        style={{
          flex: 'none',
          display: 'flex',
          flexWrap: 'wrap',
          alignContent: 'flex-start',
          gap: 10,
          padding: '14px 16px',
          backgroundColor: brand_palette.MAIN,
          maxHeight: selectedList.length >= scrolling_members ? 267 : undefined,
          overflowY: selectedList.length >= scrolling_members ? 'auto' : 'hidden',
          boxSizing: 'border-box',
        }}
      >
        {selectedList.map((m) => (
          <MemberChip key={m.uidx} name={m.name ?? ''} thumbnail_url={m.thumbnail_url} />
        ))}
      </div>
    </div>
  );
}

export default CreateRoomSettingView;
