import { Fragment, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { chat, friend_info, user_info } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import { MessageRow } from '../message/MessageRow';
import type { drawn_row } from './message_list';

const log = get_logger('MessageList');

/** The second scroll to the end, for pictures that load after the first one. */
export const late_scroll_ms = 500;

export interface MessageListProps {
  rows: drawn_row[];
  /** Changes whenever the room's messages or the room change; each change starts a late scroll. */
  change: unknown;
  my_info: user_info;
  room_user_list: Array<friend_info | user_info>;
  searchToken: string;
  searchMidx: number;
  searchMode: boolean;
  endRef: RefObject<HTMLDivElement | null>;
}

function scroll_to(end: RefObject<HTMLDivElement | null>): void {
  try {
    end.current?.scrollIntoView?.({ block: 'end' });
  } catch (err) {
    log.warn('scroll to the end failed', err instanceof Error ? err.message : err);
  }
}

/** The date line above the first entry of a day. */
export function DateLine({ text }: { text: string }) {
  return (
    <div role="separator" style={{ textAlign: 'center', fontSize: 13, fontWeight: 700, lineHeight: '18px', padding: '14px 0 6px' }}>
      {text}
    </div>
  );
}

/** The room's entries with their date lines; it keeps the end of the list in view. */
export function MessageList({ rows, change, my_info, room_user_list, searchToken, searchMidx, searchMode, endRef }: MessageListProps) {
  useLayoutEffect(() => scroll_to(endRef), [rows, endRef]);

  // Each change gets its own late scroll; only leaving the screen stops them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      scroll_to(endRef);
    }, late_scroll_ms);
    timers.current.add(id);
  }, [change, endRef]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  return (
    // A thin scroll bar: the classic one, arrows and all, is heavy in a 400-pixel window.
    <div data-testid="message-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', padding: '0 0 8px', scrollbarWidth: 'thin' }}>
      {rows.map(({ entry, key, date_line }) => (
        <Fragment key={key}>
          {date_line !== undefined ? <DateLine text={date_line} /> : null}
          <MessageRow
            chat={entry as chat}
            my_info={my_info}
            room_user_list={room_user_list}
            searchToken={searchToken}
            searchMidx={searchMidx}
            searchMode={searchMode}
          />
        </Fragment>
      ))}
      <div ref={endRef} data-testid="list-end" />
    </div>
  );
}
