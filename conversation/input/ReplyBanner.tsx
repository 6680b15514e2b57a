import { useMemo } from 'react';
import type { chat } from '../../core/config/records';
import { g, type } from '../../core/config/g';
import { use_language } from '../../core/i18n';
import { handler_message } from '../../core/services/handler_message';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { ClearButton } from '../../ui/widgets/ClearButton';
import { reply_ref } from '../chat_refs';

export interface ReplyBannerProps {
  /** The message being answered. */
  chat: chat;
}

/** What the banner quotes: the queued text, else the stored one; a message without text is a file. */
export function reply_quote_text(entry: chat): string {
  const text = entry.msg_type === type.msg.QUEUE ? entry.message : entry.msg;
  return typeof text === 'string' && text !== '' ? text : '파일';
}

/** The strip over the chat input that names the message a reply answers. */
export function ReplyBanner({ chat }: ReplyBannerProps) {
  const language = use_language();
  // The title names the sender in the UI language, which it reads itself: it follows the language too.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const title = useMemo(() => handler_message.create_reply_title(chat), [chat, language]);
  const close = () => {
    g.selected_chat = {};
    reply_ref.current?.setReplyVisible(false);
    reply_ref.current?.setSelectedChat({} as chat);
  };
  return (
    <div
      data-testid="reply-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 12px',
        boxSizing: 'border-box',
        backgroundColor: 'rgba(255,255,255,0.85)',
        borderTop: `1px solid ${grey_palette.PALE_GREY}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: brand_palette.MAIN, fontSize: 10, fontWeight: 700, lineHeight: '14px' }}>{title}</div>
        <div
          style={{
            fontSize: 14,
            lineHeight: '18px',
            color: grey_palette.BLACK,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {reply_quote_text(chat)}
        </div>
      </div>
      <ClearButton onClick={close} backgroundColor="transparent" color={grey_palette.BLACK} width={20} height={20} />
    </div>
  );
}
