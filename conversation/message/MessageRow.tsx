import { memo, useEffect, useRef } from 'react';
import type { chat, friend_info, user_info } from '../../core/config/records';
import { is_numeric, to_number } from '../../core/config/records';
import { type } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';
import { handler_user } from '../../core/services/handler_user';
import { is_empty } from '../../core/services/util';
import { MyMessageBubble } from './MyMessageBubble';
import { OtherMessageBubble } from './OtherMessageBubble';
import { SystemMessageRow } from './SystemMessageRow';

const log = get_logger('MessageRow');

export interface MessageRowProps {
  chat: chat;
  my_info: user_info;
  room_user_list: Array<friend_info | user_info>;
  searchToken: string;
  searchMidx: number;
  searchMode: boolean;
  /**
   * The room's members without a record yet (looked up, failed, or unknown to the server): another
   * user's message from one of them is drawn at once under the default name and picture, and
   * takes the sender's when the record comes.
   */
  members_missing?: ReadonlySet<number>;
}

const nobody_missing: ReadonlySet<number> = new Set();

/** Who sent a message while his record is missing: nobody named yet. */
const sender_to_come = {} as friend_info;

export type row_view = 'mine' | 'other' | 'system' | 'none';

function same_user(a: unknown, b: unknown): boolean {
  return is_numeric(a) && is_numeric(b) && to_number(a) === to_number(b);
}

/** The sender's record among the room's members. */
export function find_sender(entry: chat, room_user_list: Array<friend_info | user_info>): friend_info | user_info | undefined {
  const list = Array.isArray(room_user_list) ? room_user_list : [];
  return list.find((u) => u && same_user(u.uidx, entry.sender_uidx));
}

function is_talk(entry: chat): boolean {
  return entry.msg_type === type.msg.MESSAGE || entry.msg_type === type.msg.QUEUE;
}

/** Which view draws an entry. */
export function row_view_of(entry: chat, my_info: user_info, sender: unknown, members_missing: ReadonlySet<number> = nobody_missing): row_view {
  if (is_talk(entry)) {
    const me = my_info?.uidx;
    if (entry.msg_type === type.msg.QUEUE || same_user(entry.sender_uidx, me) || same_user(entry.friend_uidx, me)) return 'mine';
    const missing = is_numeric(entry.sender_uidx) && members_missing.has(to_number(entry.sender_uidx));
    return sender || missing ? 'other' : 'none';
  }
  return is_empty(entry.msg) ? 'system' : 'none';
}

/** Another user's message: the only row that the members' records change. */
function shows_members(entry: chat, my_info: user_info): boolean {
  return is_talk(entry) && row_view_of(entry, my_info, true) === 'other';
}

/** One entry of the room's list: the user's bubble, another user's bubble or a room event. */
function MessageRowView({ chat, my_info, room_user_list, searchToken, searchMidx, searchMode, members_missing = nobody_missing }: MessageRowProps) {
  const sender = find_sender(chat, room_user_list);
  const view = row_view_of(chat, my_info, sender, members_missing);

  // A room event may name a user this window has never seen; the lookup keeps him as a non-friend.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    if (is_talk(chat) || sender || !is_numeric(chat.sender_uidx)) return;
    handler_user
      .return_user_info_by_uidx(to_number(chat.sender_uidx))
      .catch((err: unknown) => log.warn('sender lookup failed', err instanceof Error ? err.message : err));
  });

  switch (view) {
    case 'mine':
      return <MyMessageBubble chat={chat} my_info={my_info} searchToken={searchToken} searchMidx={searchMidx} searchMode={searchMode} />;
    case 'other':
      return (
        <OtherMessageBubble
          chat={chat}
          sender_info={sender ?? sender_to_come}
          my_info={my_info}
          searchToken={searchToken}
          searchMidx={searchMidx}
          searchMode={searchMode}
        />
      );
    case 'system':
      return <SystemMessageRow chat={chat} />;
    default:
      return null;
  }
}

/**
 * Whether a row draws the same as before. The members matter only to another user's message: the
 * user's own messages and the room's events stay as they are when a member's answer comes.
 */
function draws_the_same(before: MessageRowProps, now: MessageRowProps): boolean {
  if (
    before.chat !== now.chat ||
    before.my_info !== now.my_info ||
    before.searchToken !== now.searchToken ||
    before.searchMidx !== now.searchMidx ||
    before.searchMode !== now.searchMode
  ) {
    return false;
  }
  if (before.room_user_list === now.room_user_list && before.members_missing === now.members_missing) return true;
  return !shows_members(now.chat, now.my_info);
}

/** Drawn again only when one of its own inputs changes, not with every change of the list. */
export const MessageRow = memo(MessageRowView, draws_the_same);
