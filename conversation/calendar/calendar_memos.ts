import { useEffect, useRef, useState } from 'react';
import { get_logger } from '../../core/config/logger';
import { web_room } from '../../core/net/web_room';
import { error_detail } from '../error_detail';
import { month_key } from './calendar_keys';
import { arrived, memos_of_answer, with_memo, type memo } from './memo_list';

const log = get_logger('ChatCalendarView');

/** The room's memos under `key` and the memo being typed: the current month once per opening, and the save of a day's memo. */
export function useCalendarMemos(key: string) {
  const [text, setText] = useState('');
  const [memos, setMemos] = useState<memo[]>([]);

  const asked = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    if (!asked.current) {
      asked.current = true;
      web_room
        .calendar_list(key, month_key(new Date()))
        .then((answer) => {
          if (!answer.success) log.info('calendar list not loaded; no day is marked');
          // Until the list came, the memos held only what was saved meanwhile.
          if (shown.current) setMemos((meanwhile) => arrived(memos_of_answer(answer), meanwhile));
        })
        .catch((err: unknown) => log.warn('calendar list failed', error_detail(err)));
    }
    return () => {
      shown.current = false;
    };
  }, [key]);

  /** Saves the typed text as the memo of `date`; a refusal or failure keeps the text. */
  const save = async (date: string) => {
    const content = text;
    try {
      const answer = await web_room.set_calendar_data(key, date, content);
      if (!answer.success || answer.data?.status !== 200) return;
    } catch (err) {
      log.warn('memo not saved', error_detail(err));
      return;
    }
    if (!shown.current) return;
    setMemos((list) => with_memo(list, date, content));
    setText('');
  };

  return { text, setText, memos, save };
}
