import ButtonBase from '@mui/material/ButtonBase';
import { useMemo, useState } from 'react';
import { shell } from '../../core/bridge/shell_channel';
import { g } from '../../core/config/g';
import { join_url } from '../../core/config/settings';
import type { emoticon, emoticon_group } from '../../core/config/records';
import { chat_id } from '../../core/config/records';
import { split_list } from '../../core/services/util';
import { use_app_selector } from '../../core/store/hooks';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';

const per_row = 3;

/** A group's emoticons; a stored group whose list is damaged has none. */
export function emoticons_of(group: emoticon_group | undefined): emoticon[] {
  return group && Array.isArray(group.emoticons) ? group.emoticons : [];
}

function picture(path: unknown): string {
  return join_url(g.resource_url.emoticon, typeof path === 'string' ? path : '');
}

/** The picker window: the strip of emoticon groups and the chosen group's emoticons, three a row. */
export function EmoticonView() {
  const stored = use_app_selector((s) => s.reducer_chat.emoticon_list);
  const room = use_app_selector((s) => s.reducer_setting.current_room);
  const groups = useMemo(() => (Array.isArray(stored) ? stored : []), [stored]);
  const [chosen_group, setChosenGroup] = useState<number | undefined>(undefined);
  const selected = groups.find((group) => group.ref_no === chosen_group) ?? groups[0];
  const rows = split_list(emoticons_of(selected), per_row);

  const choose = (pick: emoticon) => {
    const ridx = room?.ridx ?? 0;
    const friend_uidx = room?.friend_uidx ?? 0;
    // The shell hands the pick to the window that opened the picker, whichever room these name.
    shell.send('emoticon_choice', pick, chat_id(ridx, friend_uidx), room ?? { ridx, friend_uidx });
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, backgroundColor: grey_palette.WHITE }}>
      <div
        role="tablist"
        aria-label="emoticon groups"
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          flex: 'none',
          display: 'flex',
          gap: 6,
          overflowX: 'auto',
          padding: '6px 8px',
          backgroundColor: grey_palette.WHITE,
          borderBottom: `1px solid ${grey_palette.GREY_BORDER}`,
        }}
      >
        {groups.map((group, i) => {
          const active = group === selected;
          return (
            <ButtonBase
              key={`${String(group.ref_no)}-${i}`}
              role="tab"
              aria-selected={active}
              aria-label={`emoticon group ${i + 1}`}
              onClick={() => setChosenGroup(group.ref_no)}
              sx={{
                flex: 'none',
                width: 44,
                height: 44,
                borderRadius: '8px',
                backgroundColor: active ? brand_palette.LIST_CLICKED : 'transparent',
                '&:hover': { backgroundColor: active ? brand_palette.LIST_CLICKED : brand_palette.LIST_HOVER },
              }}
            >
              <img src={picture(group.preview_url)} alt="" width={44} height={44} style={{ objectFit: 'contain' }} />
            </ButtonBase>
          );
        })}
      </div>
      <div role="grid" aria-label="emoticons" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows.map((row, r) => (
          <div role="row" key={r} style={{ display: 'flex' }}>
            {row.map((pick, c) => (
              <ButtonBase
                key={`${String(pick.ref_no)}-${c}`}
                role="gridcell"
                aria-label={`emoticon ${r * per_row + c + 1}`}
                onClick={() => choose(pick)}
                sx={{
                  width: `${100 / per_row}%`,
                  aspectRatio: '1',
                  padding: '10px',
                  boxSizing: 'border-box',
                  '&:hover': { backgroundColor: brand_palette.LIST_HOVER },
                }}
              >
                <img src={picture(pick.preview_url)} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
              </ButtonBase>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
