import type { chat, user_info } from '../../core/config/records';
import { grey_palette } from '../../ui/assets/palettes';
import { ContextMenuChatLater } from '../menu/ContextMenuChatLater';
import { EmoticonBubble } from './EmoticonBubble';
import { LinkPreviewCard } from './LinkPreviewCard';
import { MessageAttachments } from './MessageAttachments';
import { ChatTime, PendingMark, ReadCount } from './MessageInfo';
import { MessageText } from './MessageText';
import { ReplyQuote } from './ReplyQuote';
import { useSearchScroll } from './bubble_hooks';
import { useBubbleMenu } from './message_menu';
import { info_column_style, my_bubble_style } from './bubble_style';
import { bubble_id, emoticon_of, is_queued, own_param, own_text, reply_midx_of, shows_text_bubble, url_of } from './message_param';

export interface MyMessageBubbleProps {
  chat: chat;
  my_info: user_info;
  searchToken: string;
  searchMidx: number;
  searchMode: boolean;
}

/** The user's own message, stored or still queued, at the right. */
export function MyMessageBubble({ chat, searchToken, searchMidx, searchMode }: MyMessageBubbleProps) {
  const p = own_param(chat);
  const text = own_text(chat);
  const url = url_of(p);
  const reply_midx = reply_midx_of(p);
  const emoticon = emoticon_of(p);
  const id = bubble_id(chat);
  const is_match = searchMode && id !== undefined && id === searchMidx;
  const scroll_ref = useSearchScroll<HTMLDivElement>(is_match && searchMidx > 0, searchMidx, searchToken, searchMode);
  const menu = useBubbleMenu(chat);
  const pending = is_queued(chat);

  return (
    <div
      ref={scroll_ref}
      data-testid="my-message"
      data-pending={pending ? 'true' : undefined}
      onContextMenu={menu.onContextMenu}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', padding: '4px 12px' }}
    >
      {url !== undefined ? <LinkPreviewCard url={url} width={200} /> : null}
      <div style={{ display: 'flex', alignItems: 'stretch', justifyContent: 'flex-end', maxWidth: '100%' }}>
        <div style={{ ...info_column_style, alignItems: 'flex-end' }}>
          <PendingMark entry={chat} />
          <ReadCount entry={chat} />
          <ChatTime entry={chat} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 0 }}>
          {shows_text_bubble(p) ? (
            <div className="my-speech-bubble" style={pending ? { ...my_bubble_style, opacity: 0.6 } : my_bubble_style}>
              {reply_midx !== undefined ? <ReplyQuote reply_midx={reply_midx} chat={chat} /> : null}
              <MessageText
                text={text}
                with_link={url !== undefined}
                highlight={is_match ? searchToken : undefined}
                highlight_colour={grey_palette.SEARCH_OVERLAY}
              />
            </div>
          ) : null}
          {emoticon ? <EmoticonBubble emoticon={emoticon} /> : null}
          <MessageAttachments p={p} />
        </div>
      </div>
      {menu.position ? <ContextMenuChatLater chat={chat} position={menu.position} onClose={menu.onClose} /> : null}
    </div>
  );
}
