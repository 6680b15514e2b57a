import type { chat } from '../../core/config/records';
import { is_numeric, to_number } from '../../core/config/records';
import { get_chat_time } from '../../core/i18n/time_labels';
import { brand_palette, grey_palette } from '../assets/palettes';
import { read_count_of } from './message_param';

/** The bubble's time label; nothing for an entry without a usable time. */
export function chat_time_label(entry: chat): string {
  return is_numeric(entry.dt) ? get_chat_time(to_number(entry.dt)) : '';
}

export function ReadCount({ entry }: { entry: chat }) {
  const count = read_count_of(entry);
  if (count === undefined) return null;
  return (
    <span data-testid="read-count" style={{ color: brand_palette.MAIN, fontSize: 12, lineHeight: '14px', fontWeight: 700 }}>
      {count}
    </span>
  );
}

export function ChatTime({ entry }: { entry: chat }) {
  return (
    <span data-testid="chat-time" style={{ color: grey_palette.LIGHT_GREY, fontSize: 12, lineHeight: '14px', whiteSpace: 'nowrap' }}>
      {chat_time_label(entry)}
    </span>
  );
}
