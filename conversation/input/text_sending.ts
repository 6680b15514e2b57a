import { useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import type { current_room, emoticon } from '../../core/config/records';
import { type } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';
import { use_app_dispatch } from '../../core/store/hooks';
import { add_send_queue } from '../../core/store/chat_slice';
import { set_current_emoticon } from '../../core/store/setting_slice';
import { handler_message } from '../../core/services/handler_message';
import { is_void_object } from '../../core/services/util';
import { web_message } from '../../core/net/web_message';
import { shell } from '../../core/bridge/shell_channel';
import { useAppSnackbar } from '../../ui/feedback/SnackbarProvider';
import { error_detail } from '../error_detail';
import { is_own_enter } from '../enter_key';
import { scroll_to_end } from './end_scroll';

const log = get_logger('ChatInput');

export const empty_message_text = '메시지가 비었습니다.';

export interface text_sending_input {
  current_room: current_room;
  /** The length of the screen's message list: the next send's queue index. */
  length: number;
  replyVisible: boolean;
  close_reply: () => void;
  scrollRef: RefObject<HTMLElement | null>;
}

/** The field's text and its send: a text, or the chosen emoticon followed by the text once the server took it. */
export function useTextSending({ current_room, length, replyVisible, close_reply, scrollRef }: text_sending_input) {
  const dispatch = use_app_dispatch();
  const { show_snackbar: show } = useAppSnackbar();
  const [text, setText] = useState('');

  // Sends finish after awaits; they read what the input holds then, not what it held at the click.
  const live = useRef({ text, replyVisible, current_room, length });
  live.current = { text, replyVisible, current_room, length };
  const emoticon_busy = useRef(false);

  /** Queues a text in this window and asks the main window to send it. */
  const queue_text = (message: string, index: number) => {
    const { ridx, friend_uidx } = live.current.current_room;
    const record = handler_message.insert_message_queue(ridx, friend_uidx, message, live.current.replyVisible, [], 0, index);
    record.state = type.send_queue_state.SEND_TIMER;
    dispatch(add_send_queue(record, ridx, friend_uidx));
    close_reply();
    handler_message.request_send_message(record).catch((err: unknown) => log.error('send request failed', error_detail(err)));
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
      scroll_to_end(scrollRef);
      let accepted = false;
      try {
        const answer = await web_message.send_emoticon(ridx, friend_uidx, '', '{}', chosen.ref_no, index);
        accepted = answer.success === true;
      } catch (err) {
        log.warn('emoticon upload failed', error_detail(err));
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
      // Its failures end in a log line inside; the field stays usable meanwhile.
      void send_emoticon(chosen as emoticon);
      return;
    }
    if (text.trim() === '') {
      show(empty_message_text);
      return;
    }
    setText('');
    queue_text(text, length);
    scroll_to_end(scrollRef);
  };

  const on_key_down = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!is_own_enter(event) || event.shiftKey) return;
    event.preventDefault();
    send();
  };

  return { text, setText, send, on_key_down };
}
