import { is_numeric, to_number, type chat, type friend_info, type user_info } from '../../core/config/records';
import { g } from '../../core/config/g';
import { icons } from '../../ui/assets/icons';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { ContextMenuChatLater } from '../menu/ContextMenuChatLater';
import { EmoticonBubble } from './EmoticonBubble';
import { LinkPreviewCard } from './LinkPreviewCard';
import { MessageAttachments } from './MessageAttachments';
import { ChatTime, ReadCount } from './MessageInfo';
import { MessageText } from './MessageText';
import { ReplyQuote } from './ReplyQuote';
import { TranslationSwitch } from './TranslationSwitch';
import { useTranslationChoice } from './translation_choice';
import { useSearchScroll } from './bubble_hooks';
import { useBubbleMenu } from './message_menu';
import { info_column_style, other_bubble_style } from './bubble_style';
import { bubble_id, emoticon_of, other_param, reply_midx_of, shows_text_bubble, text_or_empty, url_of } from './message_param';
import { join_url } from '../../core/config/settings';

export interface OtherMessageBubbleProps {
  chat: chat;
  sender_info: friend_info | user_info;
  my_info: user_info;
  searchToken: string;
  searchMidx: number;
  searchMode: boolean;
}

function picture_of(sender: friend_info | user_info): string {
  const path = sender?.thumbnail_url;
  return typeof path === 'string' && path !== '' ? join_url(g.resource_url.thumbnail, path) : icons.SVG_DEFAULT_IMG;
}

/** Another user's message at the left: picture, name, the translation with a switch to the sender's text. */
export function OtherMessageBubble({ chat, sender_info, my_info, searchToken, searchMidx, searchMode }: OtherMessageBubbleProps) {
  const [translated, toggle_translation] = useTranslationChoice(is_numeric(chat.midx) ? to_number(chat.midx) : undefined);
  const p = other_param(chat);
  const url = url_of(p);
  const reply_midx = reply_midx_of(p);
  const emoticon = emoticon_of(p);
  const source = text_or_empty(chat.src_msg);
  const text = translated ? text_or_empty(chat.trans_msg) : source;
  const has_switch = chat.language !== my_info?.language && source !== '';
  const id = bubble_id(chat);
  const is_match = searchMode && id !== undefined && id === searchMidx;
  const scroll_ref = useSearchScroll<HTMLDivElement>(is_match, searchMidx, searchToken, searchMode);
  const menu = useBubbleMenu(chat);
  const name = typeof sender_info?.name === 'string' ? sender_info.name : '';

  return (
    <div ref={scroll_ref} data-testid="other-message" onContextMenu={menu.onContextMenu} style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '4px 12px' }}>
      <img
        src={picture_of(sender_info)}
        alt=""
        width={40}
        height={40}
        draggable={false}
        onError={(event) => {
          if (event.currentTarget.src !== icons.SVG_DEFAULT_IMG) event.currentTarget.src = icons.SVG_DEFAULT_IMG;
        }}
        style={{
          flex: 'none',
          borderRadius: '50%',
          objectFit: 'cover',
          backgroundColor: grey_palette.THUMBNAIL_BACKGROUND,
          border: `1px solid ${grey_palette.THUMBNAIL_BORDER}`,
          boxSizing: 'border-box',
        }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: 14, lineHeight: '18px', marginBottom: 2, color: grey_palette.BLACK }}>{name}</div>
        {url !== undefined ? <LinkPreviewCard url={url} width={200} /> : null}
        <div style={{ display: 'flex', alignItems: 'stretch', maxWidth: '100%' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
            {emoticon ? <EmoticonBubble emoticon={emoticon} /> : null}
            {shows_text_bubble(p) ? (
              <div className="other-speech-bubble" style={other_bubble_style}>
                {reply_midx !== undefined ? <ReplyQuote reply_midx={reply_midx} chat={chat} /> : null}
                <MessageText
                  text={text}
                  with_link={url !== undefined}
                  highlight={is_match ? searchToken : undefined}
                  highlight_colour={brand_palette.SEARCH_OVERLAY}
                />
              </div>
            ) : null}
            <MessageAttachments p={p} />
          </div>
          <div style={{ ...info_column_style, justifyContent: 'space-between', alignItems: 'flex-start' }}>
            {has_switch ? <TranslationSwitch translated={translated} onToggle={toggle_translation} /> : <span />}
            <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <ReadCount entry={chat} />
              <ChatTime entry={chat} />
            </div>
          </div>
        </div>
      </div>
      {menu.position ? <ContextMenuChatLater chat={chat} position={menu.position} onClose={menu.onClose} /> : null}
    </div>
  );
}
