import ButtonBase from '@mui/material/ButtonBase';
import { memo, useRef, type RefObject } from 'react';
import type { chat, current_room } from '../../core/config/records';
import { shell } from '../../core/bridge/shell_channel';
import { icons } from '../../ui/assets/icons';
import { InlineIcon } from '../../ui/assets/InlineIcon';
import { grey_palette } from '../../ui/assets/palettes';
import { send_room_read_receipt } from '../room/read_receipt';
import { ReplyBanner } from './ReplyBanner';
import { EmoticonPreview } from './EmoticonPreview';
import { useReplyState } from './reply_state';
import { useStripKeepsEnd } from './end_scroll';
import { useTextSending } from './text_sending';
import { useMediaSending } from './media_sending';

export const media_accept = 'image/*, video/mp4,video/x-m4v,video/*';
export const file_accept = '*/*';

export interface ChatInputProps {
  current_room: current_room;
  /** The screen's message list, which the screen may change in place; its length is the next send's queue index. */
  chatMessageList: chat[];
  /** The end marker of the list, scrolled to after a send. */
  scrollRef: RefObject<HTMLElement | null>;
}

const tool_sx = { height: 30, minWidth: 30, borderRadius: '6px', '&:hover': { backgroundColor: 'rgba(0,0,0,0.06)' } };

/** The emoticon, photo-and-video and file buttons under the field, with the pickers they open. */
function ToolRow({ current_room, media }: { current_room: current_room; media: ReturnType<typeof useMediaSending> }) {
  const { media_picker, file_picker, on_media, on_files, open_picker } = media;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, height: 30, marginTop: 6 }}>
        <ButtonBase aria-label="emoticon" sx={tool_sx} onClick={() => shell.send('emoticon_picker_request', current_room)}>
          <InlineIcon src={icons.CHAT_EMOTICON} alt="" width={22} height={22} />
        </ButtonBase>
        <ButtonBase aria-label="photo and video" sx={tool_sx} onClick={() => open_picker(media_picker)}>
          <InlineIcon src={icons.CHAT_PV_EDIT} alt="" width={22} height={22} />
        </ButtonBase>
        <ButtonBase aria-label="file" sx={tool_sx} onClick={() => open_picker(file_picker)}>
          <InlineIcon src={icons.CHAT_FILE_WH} alt="" width={22} height={22} />
        </ButtonBase>
      </div>
      <input ref={media_picker} data-testid="media-picker" type="file" accept={media_accept} multiple hidden onChange={on_media} />
      <input ref={file_picker} data-testid="file-picker" type="file" accept={file_accept} multiple hidden onChange={on_files} />
    </>
  );
}

/** The bar under the message list: the text field, the send button and the three pickers. */
/** The list's length each drawing was drawn with: the list may be the same array with another length. */
const drawn_length = new WeakMap<ChatInputProps, number>();

function ChatInputView(props: ChatInputProps) {
  const { current_room, chatMessageList, scrollRef } = props;
  drawn_length.set(props, chatMessageList.length);
  const field = useRef<HTMLTextAreaElement>(null);
  const { replyVisible, selectedChat, close_reply } = useReplyState(field);
  const strip = useStripKeepsEnd(scrollRef);
  const length = chatMessageList.length;
  const { text, setText, send, on_key_down } = useTextSending({ current_room, length, replyVisible, close_reply, scrollRef });
  const media = useMediaSending({ current_room, length, replyVisible });

  return (
    <div style={{ flex: 'none' }}>
      {/* Both lie at the end of the message list, the emoticon above the reply; the list ends above
          them, so its newest bubble stays in sight. */}
      <div ref={strip}>
        <EmoticonPreview emoticon={current_room.selected_emoticon} />
        {replyVisible ? <ReplyBanner chat={selectedChat} /> : null}
      </div>
      <div style={{ position: 'relative', backgroundColor: grey_palette.MIDDLE_GREY, padding: '8px 10px 6px' }}>
        <div style={{ display: 'flex', alignItems: 'stretch', gap: 8 }}>
          <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
            {replyVisible ? (
              <InlineIcon
                src={icons.SVG_CHAT_REPLY}
                alt=""
                width={12}
                height={14}
                style={{ position: 'absolute', left: 10, top: 12, pointerEvents: 'none' }}
              />
            ) : null}
            <textarea
              ref={field}
              aria-label="message"
              value={text}
              autoFocus
              onChange={(e) => setText(e.target.value)}
              onKeyDown={on_key_down}
              onFocus={() => send_room_read_receipt(current_room)}
              style={{
                display: 'block',
                width: '100%',
                height: 70,
                boxSizing: 'border-box',
                resize: 'none',
                border: 'none',
                outline: 'none',
                borderRadius: 10,
                backgroundColor: grey_palette.WHITE,
                padding: `10px 12px 10px ${replyVisible ? 30 : 15}px`,
                fontFamily: 'inherit',
                fontSize: 14,
                lineHeight: '20px',
                color: grey_palette.BLACK,
              }}
            />
          </div>
          <ButtonBase
            aria-label="send"
            onClick={send}
            sx={{ width: 44, flex: 'none', borderRadius: '10px', '&:hover': { backgroundColor: 'rgba(0,0,0,0.06)' } }}
          >
            <InlineIcon src={icons.CHAT_ENTER} alt="" width={26} height={26} />
          </ButtonBase>
        </div>
        <ToolRow current_room={current_room} media={media} />
      </div>
    </div>
  );
}

/**
 * Drawn again with its own inputs only, or the list's length changed: a member's answer or a new
 * room title leaves it as it is.
 */
export const ChatInput = memo(
  ChatInputView,
  (before, now) =>
    before.current_room === now.current_room &&
    before.scrollRef === now.scrollRef &&
    before.chatMessageList === now.chatMessageList &&
    drawn_length.get(before) === now.chatMessageList.length,
);
