import type { chat } from '../../core/config/records';
import { to_number } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import { use_app_selector } from '../../core/store/hooks';
import { first_with_midx, get_room_chats } from '../../core/store/chat_slice';
import { use_language } from '../../core/i18n';
import { handler_message } from '../../core/services/handler_message';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { own_param, text_or_empty } from './message_param';

const log = get_logger('ReplyQuote');

export interface ReplyQuoteProps {
  reply_midx: number;
  /** The message that holds the quote. */
  chat: chat;
}

function reply_title(replied: chat): string {
  try {
    return handler_message.create_reply_title(replied);
  } catch (err) {
    log.warn('reply title failed', err instanceof Error ? err.message : err);
    return '';
  }
}

/** The quoted message above a reply's text; nothing when this window does not hold that message. */
export function ReplyQuote({ reply_midx, chat }: ReplyQuoteProps) {
  use_language();
  // The quoted entry itself: a quote is drawn again when it changes, not with every message of the room.
  const replied = use_app_selector((s) => {
    const room = s.reducer_setting.current_room;
    const list = room ? get_room_chats(s.reducer_chat, room.ridx, room.friend_uidx) : undefined;
    return list ? first_with_midx(list, reply_midx) : undefined;
  });
  const my_uidx = use_app_selector((s) => s.reducer_user.user_info.uidx);
  // The title names the sender from the user slice; redraw when it changes.
  use_app_selector((s) => s.reducer_user);

  if (!replied) return null;

  const title = reply_title(replied);
  const has_file = own_param(replied).file !== undefined;
  const quoted = has_file ? '파일' : text_or_empty(replied.trans === 1 ? replied.trans_msg : replied.src_msg);
  const mine = my_uidx !== undefined && to_number(chat.sender_uidx) === my_uidx;

  return (
    <div
      data-testid="reply-quote"
      className={mine ? 'my-reply-quote' : 'other-reply-quote'}
      style={{
        margin: '0 0 6px',
        padding: '0 0 6px 8px',
        borderLeft: `3px solid ${mine ? 'rgba(255,255,255,0.7)' : brand_palette.MAIN}`,
        borderBottom: `1px solid ${mine ? 'rgba(255,255,255,0.35)' : grey_palette.GREY_BORDER}`,
        fontSize: 12,
        lineHeight: '16px',
      }}
    >
      <div style={{ fontWeight: 700, color: mine ? grey_palette.WHITE : brand_palette.MAIN }}>{has_file ? `${title} ` : title}</div>
      <div
        style={{
          color: mine ? 'rgba(255,255,255,0.85)' : grey_palette.GRAY,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {quoted}
      </div>
    </div>
  );
}
