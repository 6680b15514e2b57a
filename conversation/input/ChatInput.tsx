import ButtonBase from '@mui/material/ButtonBase';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type RefObject } from 'react';
import type { chat, current_room, emoticon, queue_msg } from '../../core/config/records';
import { type } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';
import { use_app_dispatch } from '../../core/store/hooks';
import { add_send_queue } from '../../core/store/chat_slice';
import { set_current_emoticon } from '../../core/store/setting_slice';
import { handler_message } from '../../core/services/handler_message';
import { is_void_object } from '../../core/services/util';
import { web_message, type upload_file } from '../../core/net/web_message';
import { shell } from '../../core/bridge/shell_channel';
import { icons } from '../../ui/assets/icons';
import { grey_palette } from '../../ui/assets/palettes';
import { reply_ref } from '../chat_refs';
import { useAppSnackbar } from '../../ui/feedback/SnackbarProvider';
import { send_room_read_receipt } from '../room/read_receipt';
import { ReplyBanner } from './ReplyBanner';
import { EmoticonPreview } from './EmoticonPreview';
import { media_send_list } from './media_files';
import { end_was_in_sight } from './end_in_sight';

const log = get_logger('ChatInput');

const ENTER = 13;
/** What an input method reports for a key it is still composing with. */
const IME_PROCESS = 229;

export const media_accept = 'image/*, video/mp4,video/x-m4v,video/*';
export const file_accept = '*/*';
export const empty_message_text = '메시지가 비었습니다.';

export interface ChatInputProps {
  current_room: current_room;
  /** The screen's message list; its length is the next send's queue index. */
  chatMessageList: chat[];
  /** The end marker of the list, scrolled to after a send. */
  scrollRef: RefObject<HTMLElement | null>;
}

function describe(err: unknown): unknown {
  return err instanceof Error ? err.message : err;
}

/** The bar under the message list: the text field, the send button and the three pickers. */
function ChatInputView({ current_room, chatMessageList, scrollRef }: ChatInputProps) {
  const dispatch = use_app_dispatch();
  const { show_snackbar: show } = useAppSnackbar();
  const [text, setText] = useState('');
  const [replyVisible, setReplyVisible] = useState(false);
  const [selectedChat, setSelectedChat] = useState<chat>({} as chat);
  const [uploading, setUploading] = useState(false);

  const field = useRef<HTMLTextAreaElement>(null);
  const media_picker = useRef<HTMLInputElement>(null);
  const file_picker = useRef<HTMLInputElement>(null);

  // Sends finish after awaits; they read what the input holds then, not what it held at the click.
  const live = useRef({ text, replyVisible, current_room, length: chatMessageList.length });
  live.current = { text, replyVisible, current_room, length: chatMessageList.length };
  const emoticon_busy = useRef(false);
  const files_busy = useRef(false);

  useLayoutEffect(() => {
    reply_ref.current = { setReplyVisible, setSelectedChat };
  });
  useLayoutEffect(
    () => () => {
      reply_ref.current = null;
    },
    [],
  );

  useEffect(() => {
    if (replyVisible) field.current?.focus();
  });

  const scroll_to_end = () => {
    try {
      scrollRef.current?.scrollIntoView?.({ block: 'end' });
    } catch (err) {
      log.warn('scroll to the end failed', describe(err));
    }
  };

  // The emoticon strip and the reply banner take their height from the list: a list that was at its
  // end when they came stays at its end.
  const strip = useRef<HTMLDivElement>(null);
  const strip_height = useRef(0);
  useLayoutEffect(() => {
    const now = strip.current?.offsetHeight ?? 0;
    const grown = now - strip_height.current;
    strip_height.current = now;
    if (grown > 0 && end_was_in_sight(scrollRef.current, grown)) scroll_to_end();
  });

  const close_reply = () => {
    setReplyVisible(false);
    setSelectedChat({} as chat);
  };

  /** Queues a text in this window and asks the main window to send it. */
  const queue_text = (message: string, index: number) => {
    const { ridx, friend_uidx } = live.current.current_room;
    const record = handler_message.insert_message_queue(ridx, friend_uidx, message, live.current.replyVisible, [], 0, index);
    record.state = type.send_queue_state.SEND_TIMER;
    dispatch(add_send_queue(record, ridx, friend_uidx));
    close_reply();
    handler_message.request_send_message(record).catch((err: unknown) => log.error('send request failed', describe(err)));
  };

  const send_emoticon = async (chosen: emoticon) => {
    emoticon_busy.current = true;
    try {
      const { ridx, friend_uidx } = live.current.current_room;
      const index = live.current.length;
      const record = handler_message.insert_message_queue(ridx, friend_uidx, '', live.current.replyVisible, [], chosen.ref_no, index);
      shell.send('main_queue_notice', { ...record }, ridx, friend_uidx);
      record.state = type.send_queue_state.SEND_TIMER;
      dispatch(add_send_queue(record, ridx, friend_uidx));
      scroll_to_end();
      let accepted = false;
      try {
        const answer = await web_message.send_emoticon(ridx, friend_uidx, '', '{}', chosen.ref_no, index);
        accepted = answer.success === true;
      } catch (err) {
        log.warn('emoticon upload failed', describe(err));
      }
      if (!accepted) return;
      dispatch(set_current_emoticon({}));
      const rest = live.current.text;
      if (rest !== '') {
        setText('');
        // The emoticon's entry may not be drawn yet; the text still needs an index of its own.
        queue_text(rest, Math.max(live.current.length, index + 1));
      }
    } finally {
      emoticon_busy.current = false;
    }
  };

  const send = () => {
    // One emoticon upload at a time: a second press would queue and upload it again.
    if (emoticon_busy.current) return;
    const chosen = current_room.selected_emoticon;
    if (!is_void_object(chosen)) {
      void send_emoticon(chosen as emoticon);
      return;
    }
    if (text.trim() === '') {
      show(empty_message_text);
      return;
    }
    setText('');
    queue_text(text, chatMessageList.length);
    scroll_to_end();
  };

  const send_files = async (list: upload_file[]) => {
    const { ridx, friend_uidx } = live.current.current_room;
    const index = live.current.length;
    let record: queue_msg;
    try {
      record = handler_message.insert_message_queue(ridx, friend_uidx, '', live.current.replyVisible, list, 0, index);
      record.msg_type = type.msg.QUEUE;
      record.state = type.send_queue_state.SEND_TIMER;
      shell.send('file_queue_notice', JSON.stringify(record), ridx, friend_uidx);
      dispatch(add_send_queue(record, ridx, friend_uidx));
    } catch (err) {
      log.error('file send not queued', describe(err));
      return;
    }
    try {
      // The queued entry waits for the server's echo; the answer itself says nothing more.
      await web_message.send_file_220415(ridx, friend_uidx, '', record.param, list, index);
    } catch (err) {
      log.warn('file upload failed', describe(err));
    }
  };

  /** Runs one pick to its end; picks made meanwhile are ignored, so nothing goes up twice. */
  const run_pick = async (work: () => Promise<void>) => {
    if (files_busy.current) return;
    files_busy.current = true;
    setUploading(true);
    try {
      await work();
    } finally {
      files_busy.current = false;
      setUploading(false);
    }
  };

  const picked = (event: ChangeEvent<HTMLInputElement>): File[] => {
    const files = Array.from(event.currentTarget.files ?? []);
    // Let the same file be picked again later.
    event.currentTarget.value = '';
    return files;
  };

  const on_media = (event: ChangeEvent<HTMLInputElement>) => {
    const files = picked(event);
    if (files.length === 0) return;
    void run_pick(async () => {
      let list: upload_file[];
      try {
        list = (await media_send_list(files)) as upload_file[];
      } catch (err) {
        log.error('photos and videos not sent: a preview could not be made', describe(err));
        return;
      }
      await send_files(list);
    });
  };

  const on_files = (event: ChangeEvent<HTMLInputElement>) => {
    const files = picked(event);
    if (files.length === 0) return;
    void run_pick(() => send_files(files));
  };

  const on_key_down = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const enter = event.keyCode === ENTER || event.key === 'Enter';
    if (!enter || event.shiftKey) return;
    // The Enter that ends a composition belongs to the input method, not to the send.
    if (event.nativeEvent.isComposing || event.keyCode === IME_PROCESS) return;
    event.preventDefault();
    send();
  };

  const open_picker = (picker: RefObject<HTMLInputElement | null>) => {
    if (files_busy.current) return;
    picker.current?.click();
  };

  const tool_sx = { height: 30, minWidth: 30, borderRadius: '6px', '&:hover': { backgroundColor: 'rgba(0,0,0,0.06)' } };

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
            <img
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
            onFocus={() => send_room_read_receipt(live.current.current_room)}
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
          <img src={icons.CHAT_ENTER} alt="" width={26} height={26} />
        </ButtonBase>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, height: 30, marginTop: 6 }}>
        <ButtonBase aria-label="emoticon" sx={tool_sx} onClick={() => shell.send('emoticon_picker_request', current_room)}>
          <img src={icons.CHAT_EMOTICON} alt="" width={22} height={22} />
        </ButtonBase>
        <ButtonBase aria-label="photo and video" sx={{ ...tool_sx, opacity: uploading ? 0.4 : 1 }} onClick={() => open_picker(media_picker)}>
          <img src={icons.CHAT_PV_EDIT} alt="" width={22} height={22} />
        </ButtonBase>
        <ButtonBase aria-label="file" sx={{ ...tool_sx, opacity: uploading ? 0.4 : 1 }} onClick={() => open_picker(file_picker)}>
          <img src={icons.CHAT_FILE_WH} alt="" width={22} height={22} />
        </ButtonBase>
      </div>
      <input ref={media_picker} data-testid="media-picker" type="file" accept={media_accept} multiple hidden onChange={on_media} />
      <input ref={file_picker} data-testid="file-picker" type="file" accept={file_accept} multiple hidden onChange={on_files} />
      </div>
    </div>
  );
}

/** Drawn again with its own inputs only: a member's answer or a new room title leaves it as it is. */
export const ChatInput = memo(ChatInputView);
