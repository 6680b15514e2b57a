import { useEffect, useRef, useState } from 'react';
import type { chat } from '../../core/config/records';
import { is_numeric, parse_list_text, to_number } from '../../core/config/records';
import { type } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';
import { get_language, RichText } from '../../core/i18n';
import { get_type_message, type type_message_info } from '../../core/services/type_message';
import type { rich_line } from '../../core/services/rich_text';
import { is_empty } from '../../core/services/util';
import { grey_palette } from '../../ui/assets/palettes';

const log = get_logger('SystemMessageRow');

export interface SystemMessageRowProps {
  chat: chat;
}

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the text is made from: the entry's extra data, else its member list. */
export function system_info(entry: chat): type_message_info {
  const from_members: type_message_info = { uidx_list: entry.uidxs };
  if (is_empty(entry.param)) return from_members;
  if (is_record(entry.param)) return entry.param as type_message_info;
  if (typeof entry.param !== 'string') return from_members;
  try {
    let decoded: unknown = JSON.parse(entry.param);
    if (typeof decoded === 'string' && decoded !== '') decoded = JSON.parse(decoded);
    return is_record(decoded) ? (decoded as type_message_info) : from_members;
  } catch {
    log.warn('unreadable param of a room event; its member list is used');
    return from_members;
  }
}

/** Invitations that name nobody and day markers are not shown. */
export function system_row_visible(entry: chat): boolean {
  if (entry.msg_type === type.msg.TIME) return false;
  if (entry.msg_type === type.msg.ROOM_INVITE && is_empty(entry.param)) {
    const members = entry.uidxs;
    if (members !== undefined && members !== null && parse_list_text(members).length === 0) return false;
  }
  return true;
}

/** A room event (created, invited, left, renamed, new picture, deleted) as one grey centred line. */
export function SystemMessageRow({ chat }: SystemMessageRowProps) {
  const [text, setText] = useState<string | rich_line>('');
  const visible = system_row_visible(chat);

  // Asked once, for the entry the row first shows; the answer may need the server's user lookup.
  const first = useRef(chat);
  useEffect(() => {
    const entry = first.current;
    if (!system_row_visible(entry)) return;
    let live = true;
    const dt = is_numeric(entry.dt) ? to_number(entry.dt) : 0;
    get_type_message(get_language(), entry.msg_type, entry.sender_uidx ?? 0, system_info(entry), dt, entry, false)
      .then((answer) => {
        if (live) setText(answer);
      })
      .catch((err: unknown) => log.warn('no text for a room event', err instanceof Error ? err.message : err));
    return () => {
      live = false;
    };
  }, []);

  if (!visible) return null;
  return (
    <div
      data-testid="system-message"
      style={{ textAlign: 'center', color: grey_palette.LIGHT_GREY, fontSize: 12, lineHeight: '16px', margin: '20px 12px', overflowWrap: 'anywhere' }}
    >
      <RichText line={text} />
    </div>
  );
}
