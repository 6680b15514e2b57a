import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Virtuoso, VirtuosoMockContext, type VirtuosoHandle } from 'react-virtuoso';
import type { chat, friend_info, user_info } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import { MessageRow } from '../message/MessageRow';
import { bubble_id } from '../message/message_param';
import { message_menu_context } from '../message/message_menu';
import type { menu_position } from '../../ui/widgets/ContextMenuFrame';
import { ContextMenuChatLater } from '../menu/ContextMenuChatLater';
import type { drawn_row } from './message_list';

const log = get_logger('MessageList');

/** The second scroll to the end, for pictures that load after the first one. */
export const late_scroll_ms = 500;

/** Rows drawn beyond the visible part, above and below, in pixels: a fast scroll finds them ready. */
const drawn_margin = 600;

/**
 * Up to this many rows a room is drawn whole, with the window's first frame. A longer one puts only
 * the rows in view into the page, and those come a frame later: the list has to measure itself first.
 * About what a window's view and its margins hold, so the page holds no more rows either way.
 */
export const whole_list_rows = 30;

/** A thin scroll bar: the classic one, arrows and all, is heavy in a 400-pixel window. */
const scroller_style = { flex: 1, overflowX: 'hidden', scrollbarWidth: 'thin' } as const;

export interface MessageListProps {
  /** The rows to draw; an array changed in place tells each change by `rows_version`. */
  rows: readonly drawn_row[];
  /** Changes whenever `rows` changed; without it, only another array of rows is a change. */
  rows_version?: number;
  /** Changes whenever the room's messages or the room change; each change starts a late scroll. */
  change: unknown;
  my_info: user_info;
  room_user_list: Array<friend_info | user_info>;
  /** Members without a record yet: their messages are drawn under the default name and picture. */
  members_missing?: ReadonlySet<number>;
  searchToken: string;
  searchMidx: number;
  searchMode: boolean;
  endRef: RefObject<HTMLDivElement | null>;
}

/** The date line above the first entry of a day. */
export function DateLine({ text }: { text: string }) {
  return (
    <div role="separator" style={{ textAlign: 'center', fontSize: 13, fontWeight: 700, lineHeight: '18px', padding: '14px 0 6px' }}>
      {text}
    </div>
  );
}

interface list_context {
  endRef: RefObject<HTMLDivElement | null>;
}

/** After the last row: the marker the list and the chat input scroll to. */
function ListEnd({ context }: { context?: list_context }) {
  return <div ref={context?.endRef} data-testid="list-end" style={{ height: 8 }} />;
}

const parts = { Footer: ListEnd };

/**
 * The room's entries with their date lines. In a long room only the rows in view, and a margin
 * around them, are in the page; the list starts at its end and comes back to it with every change.
 */
export function MessageList({ rows, rows_version, change, my_info, room_user_list, members_missing, searchToken, searchMidx, searchMode, endRef }: MessageListProps) {
  const list = useRef<VirtuosoHandle>(null);
  // Without layout (sizes given by hand) the list cannot start at its end; the scroll below brings it there.
  const sized_by_hand = useContext(VirtuosoMockContext) !== undefined;
  const count = useRef(rows.length);
  count.current = rows.length;

  const to_end = useCallback(() => {
    try {
      if (count.current > 0) list.current?.scrollToIndex({ index: count.current - 1, align: 'end' });
      endRef.current?.scrollIntoView?.({ block: 'end' });
    } catch (err) {
      log.warn('scroll to the end failed', err instanceof Error ? err.message : err);
    }
  }, [endRef]);

  useLayoutEffect(() => to_end(), [rows, rows_version, to_end]);

  // Each change gets its own late scroll; only leaving the screen stops them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      to_end();
    }, late_scroll_ms);
    timers.current.add(id);
  }, [change, to_end]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  // The search's match may lie outside the drawn rows: bring its row in, and the bubble centres itself.
  const rows_now = useRef(rows);
  rows_now.current = rows;
  useEffect(() => {
    if (!searchMode || !searchMidx) return;
    const at = rows_now.current.findIndex((r) => bubble_id(r.entry as chat) === searchMidx);
    if (at >= 0) list.current?.scrollToIndex({ index: at, align: 'center' });
  }, [searchMidx, searchToken, searchMode]);

  const context = useMemo(() => ({ endRef }), [endRef]);

  const [menu, setMenu] = useState<{ entry: chat; position: menu_position | null } | undefined>(undefined);
  const open_menu = useCallback((entry: chat, position: menu_position) => setMenu({ entry, position }), []);
  const close_menu = useCallback(() => setMenu((m) => (m ? { ...m, position: null } : m)), []);

  const item = useCallback(
    (_index: number, { entry, date_line }: drawn_row) => (
      <>
        {date_line !== undefined ? <DateLine text={date_line} /> : null}
        <MessageRow
          chat={entry as chat}
          my_info={my_info}
          room_user_list={room_user_list}
          members_missing={members_missing}
          searchToken={searchToken}
          searchMidx={searchMidx}
          searchMode={searchMode}
        />
      </>
    ),
    [my_info, room_user_list, members_missing, searchToken, searchMidx, searchMode],
  );
  // The list is told the count, and reads each row in view from the rows as they stand: with rows
  // changed in place, the row's function is new at each change, which draws the rows in view again.
  const row_in_view = useCallback(
    (index: number) => {
      const row = rows[index];
      return row ? item(index, row) : null;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, rows_version, item],
  );
  const key_in_view = useCallback((index: number) => rows[index]?.key ?? `@${index}`, [rows]);

  return (
    <message_menu_context.Provider value={open_menu}>
      <div data-testid="message-list" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {rows.length <= whole_list_rows ? (
          <div style={{ ...scroller_style, overflowY: 'auto' }}>
            {rows.map((row, index) => (
              <div key={row.key}>{item(index, row)}</div>
            ))}
            <ListEnd context={context} />
          </div>
        ) : (
          <Virtuoso
            ref={list}
            totalCount={rows.length}
            context={context}
            components={parts}
            computeItemKey={key_in_view}
            itemContent={row_in_view}
            initialTopMostItemIndex={rows.length > 0 && !sized_by_hand ? { index: rows.length - 1, align: 'end' } : undefined}
            increaseViewportBy={drawn_margin}
            defaultItemHeight={64}
            style={scroller_style}
          />
        )}
      </div>
      {menu ? <ContextMenuChatLater chat={menu.entry} position={menu.position} onClose={close_menu} /> : null}
    </message_menu_context.Provider>
  );
}
