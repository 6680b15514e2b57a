import { useRef, type ChangeEvent, type RefObject } from 'react';
import type { current_room, queue_msg } from '../../core/config/records';
import { type } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';
import { use_app_dispatch } from '../../core/store/hooks';
import { add_send_queue } from '../../core/store/chat_slice';
import { handler_message } from '../../core/services/handler_message';
import { web_message, type upload_file } from '../../core/net/web_message';
import { shell } from '../../core/bridge/shell_channel';
import { error_detail } from '../error_detail';
import { media_send_list } from './media_files';

const log = get_logger('ChatInput');

export interface media_sending_input {
  current_room: current_room;
  /** The length of the screen's message list: the next send's queue index. */
  length: number;
  replyVisible: boolean;
}

function picked(event: ChangeEvent<HTMLInputElement>): File[] {
  const files = Array.from(event.currentTarget.files ?? []);
  // Let the same file be picked again later.
  event.currentTarget.value = '';
  return files;
}

/** The photo-and-video and the file pickers, and the upload of what is picked in them. */
export function useMediaSending({ current_room, length, replyVisible }: media_sending_input) {
  const dispatch = use_app_dispatch();
  const media_picker = useRef<HTMLInputElement>(null);
  const file_picker = useRef<HTMLInputElement>(null);

  // An upload starts after awaits; it reads what the input holds then.
  const live = useRef({ replyVisible, current_room, length });
  live.current = { replyVisible, current_room, length };
  // Several uploads may run at once; two that start before the list has drawn again still get
  // an index each.
  const last_index = useRef(-1);

  const send_files = async (list: upload_file[]) => {
    const { ridx, friend_uidx } = live.current.current_room;
    const index = Math.max(live.current.length, last_index.current + 1);
    last_index.current = index;
    let record: queue_msg;
    try {
      record = handler_message.insert_message_queue(ridx, friend_uidx, '', live.current.replyVisible, list, 0, index);
      record.msg_type = type.msg.QUEUE;
      record.state = type.send_queue_state.SEND_TIMER;
      shell.send('file_queue_notice', JSON.stringify(record), ridx, friend_uidx);
      dispatch(add_send_queue(record, ridx, friend_uidx));
    } catch (err) {
      log.error('file send not queued', error_detail(err));
      return;
    }
    try {
      // The queued entry waits for the server's echo; the answer itself says nothing more.
      await web_message.send_file_220415(ridx, friend_uidx, '', record.param, list, index);
    } catch (err) {
      log.warn('file upload failed', error_detail(err));
    }
  };

  // Each pick's failures end in a log line inside; nothing waits for it.
  const on_media = (event: ChangeEvent<HTMLInputElement>) => {
    const files = picked(event);
    if (files.length === 0) return;
    void (async () => {
      let list: upload_file[];
      try {
        list = (await media_send_list(files)) as upload_file[];
      } catch (err) {
        log.error('photos and videos not sent: a preview could not be made', error_detail(err));
        return;
      }
      await send_files(list);
    })();
  };

  const on_files = (event: ChangeEvent<HTMLInputElement>) => {
    const files = picked(event);
    if (files.length === 0) return;
    void send_files(files);
  };

  // Each choice runs its own send, whatever uploads are still under way.
  const open_picker = (picker: RefObject<HTMLInputElement | null>) => {
    picker.current?.click();
  };

  return { media_picker, file_picker, on_media, on_files, open_picker };
}
