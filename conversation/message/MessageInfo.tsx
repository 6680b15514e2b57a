import type { chat } from '../../core/config/records';
import { is_numeric, to_number } from '../../core/config/records';
import { get_chat_time } from '../../core/i18n/time_labels';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { is_queued, read_count_of } from './message_param';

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

/** On an entry the server has not stored yet: the text is on its way, not sent. */
export function PendingMark({ entry }: { entry: chat }) {
  if (!is_queued(entry)) return null;
  return (
    <svg data-testid="pending-mark" role="img" aria-label="sending" width={12} height={12} viewBox="0 0 12 12" style={{ flex: 'none' }}>
      <circle cx={6} cy={6} r={5} fill="none" stroke={grey_palette.LIGHT_GREY} strokeWidth={1.2} />
      <path d="M6 3.2V6l2 1.4" fill="none" stroke={grey_palette.LIGHT_GREY} strokeWidth={1.2} strokeLinecap="round" />
    </svg>
  );
}
