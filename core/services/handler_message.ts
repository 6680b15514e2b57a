// The message service: queued records, sends and read receipts through the shell, the socket
// sends of the main window, and every window's handling of the server's echo of the user's own
// messages. Messages of other users come by push (handler_fcm); their socket copies are ignored.
import { find as find_links } from 'linkifyjs';
import type { chat, friend_info, param, param_field, queue_msg } from '../config/records';
import { chat_id_raw, is_numeric, to_number } from '../config/records';
import { g, type } from '../config/g';
import { get_logger } from '../config/logger';
import { new_send_key } from '../config/send_key';
import { shell } from '../bridge/shell_channel';
import type { send_record } from '../bridge/roles';
import { store_handle } from '../store/store';
import { _delete_chat, _hide_chat, add_receive_mesasge } from '../store/chat_slice';
import { set_current_room_last_stored_midx } from '../store/setting_slice';
import {
  update_last_chat_when_remove_chat,
  update_my_room_list_got_socket,
  update_room_list_got_socket,
} from '../store/room_slice';
import { send_message_packet, send_message_read } from '../net/socket';
import { get_text } from '../i18n/get_text';
import { get_unix_time } from '../i18n/time_labels';
import { get_emoticon, is_empty } from './util';
import { get_format } from './format';

/**
 * Failures inside this service are logged under this name and do not reach the caller, for example
 * a store action that throws in dispatch or a param text that does not parse in recv_message.
 */
const log = get_logger('handler_message');

/** Who a one-to-one echo belongs to when the list does not know the addressee. */
const unknown_friend = { name: 'new Friend', thumbnail_url: '/dt/004.png' } as const;

/**
 * The store is looked up through store_handle at each call and not kept, so a store put into the
 * handle later is the one read here.
 */
function state() {
  return store_handle.store.getState();
}

/**
 * A throwing action is logged by its type and swallowed, so the steps after it still run: in
 * recv_message the room list is updated even when adding the chat failed.
 */
function dispatch(action: Parameters<typeof store_handle.store.dispatch>[0]): void {
  try {
    store_handle.store.dispatch(action);
  } catch (err) {
    log.error(`${action.type} failed`, err);
  }
}

/**
 * Arrays are ruled out explicitly because typeof also gives 'object' for them.
 */
function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The signed-in user's number, or undefined when nobody is signed in. */
function own_uidx(): number | undefined {
  const uidx = state().reducer_user.user_info.uidx;
  return typeof uidx === 'number' ? uidx : undefined;
}

/**
 * Builds the queue record and nothing more: it neither stores nor sends it, which is left to the
 * caller. Each call takes a new send_key, so queuing the same text twice gives two records with
 * different keys, while local_queue_msg_idx is whatever the caller passes in.
 */
function insert_message_queue(
  ridx: number,
  friend_uidx: number,
  message: string,
  reply: boolean,
  files: unknown,
  emoticon_ref_no: number,
  local_queue_msg_idx: number,
): queue_msg {
  // The record holds this same object as its param, so whatever is assigned to p further down
  // shows up in the record without another step.
  const p: param = {};
  const record: queue_msg = {
    ridx,
    friend_uidx,
    message,
    param: p,
    file_info_list: files,
    dt: get_unix_time(),
    msg_type: type.msg.QUEUE,
    state: type.send_queue_state.LOADING,
    local_queue_msg_idx,
    send_key: new_send_key(),
  };
  // An emoticon number above 0 ends the build in this branch, so such a record carries neither a
  // url nor a reply number. An unknown emoticon is only logged, and the record is still returned,
  // with an empty param.
  if (emoticon_ref_no > 0) {
    const found = get_emoticon(emoticon_ref_no);
    if (found) {
      p.emoticon = {
        ref_no: found.ref_no,
        group_ref_no: found.group_ref_no,
        width: found.width,
        height: found.height,
        url: found.url,
      };
    } else {
      log.warn('insert_message_queue: no emoticon', emoticon_ref_no);
    }
    return record;
  }
  const links = typeof message === 'string' && message !== '' ? find_links(message, 'url') : [];
  // The link as typed; it is completed ("www.a.org" → "http://www.a.org") only when opened.
  if (links.length > 0) p.url = links[0].value;
  if (reply) {
    // An empty selection (the reply banner was closed) carries no reply number.
    const selected = g.selected_chat as chat;
    // selected_chat holds either one record or an array, and only a single record with a midx can
    // be replied to. The array test comes before midx is read.
    if (selected && !Array.isArray(selected) && selected.midx !== undefined) p.reply_midx = selected.midx;
  }
  return record;
}

async function request_send_message(record: send_record): Promise<void> {
  shell.send('send_request', record);
}

/**
 * The key is passed on only when there is one, so a call without it reaches the socket function
 * with five arguments and not with an explicit undefined.
 */
async function send_socket_message(
  friend_uidx: number,
  ridx: number,
  msg: string,
  p: param_field | undefined,
  local_queue_msg_idx: number | undefined,
  send_key?: string,
): Promise<void> {
  // A send the socket cannot take waits there for the connection; the queued entry stays as it is.
  if (send_key === undefined) send_message_packet(friend_uidx, ridx, msg, p, local_queue_msg_idx as number);
  else send_message_packet(friend_uidx, ridx, msg, p, local_queue_msg_idx as number, send_key);
}

async function request_send_read_message(friend_uidx: number, ridx: number, midx: number): Promise<void> {
  shell.send('read_receipt_request', friend_uidx, ridx, midx);
}

async function send_socket_read_message(friend_uidx: number, ridx: number, midx: number): Promise<void> {
  send_message_read(friend_uidx, ridx, midx);
}

async function add_send_queue(record: chat, ridx: number, friend_uidx: number): Promise<void> {
  shell.send('queue_notice', record, ridx, friend_uidx, chat_id_raw(ridx, friend_uidx));
}

/**
 * Works on a copy of the echo in three stages: fill in the fields the store needs, drop everything
 * the signed-in user did not send, then update the chat history and after it the room list. The
 * friend number worked out in the first stage is what files the message under its room in the
 * later ones.
 */
async function recv_message(received: chat): Promise<void> {
  if (!is_record(received)) {
    log.warn('recv_message: not a message record; dropped');
    return;
  }
  // The copy is shallow, which is enough here: the fields are replaced on the copy and param is
  // swapped for a newly parsed object, so the received record keeps its own values.
  const record: chat = { ...received };
  const ridx = to_number(record.ridx);
  let friend = 0;
  const own = own_uidx();

  try {
    if (ridx === 0) {
      const sender = to_number(record.sender_uidx);
      // The friend is whichever end of the message is not the user. With own 1, an echo from 1 to
      // 2 gives 2, and a message from 2 to 1 gives 2 as well. In a group, ridx is not 0 and friend
      // stays 0.
      friend = sender !== own ? sender : to_number(record.target_uidx);
    }
    if (typeof record.param === 'string') record.param = JSON.parse(record.param) as param_field;
    record.msg_type = type.msg.MESSAGE;
    record.src_msg = record.msg;
    record.src_lan = record.language;
    record.trans_lan = g.user_info.language;
    record.is_hide = 0;
  } catch (err) {
    log.warn('DATA parsing Error :::::::::::::', err instanceof Error ? err.message : err);
  }

  if (own === undefined || to_number(record.sender_uidx) !== own) return;
  if (to_number(record.msg_type) === type.msg.ROOM_ESCAPE) return;

  const p = is_record(record.param) ? (record.param as param) : undefined;
  // A message whose param names a delete_midx is an instruction: it removes that message from the
  // room's history and is not added as an entry itself.
  if (p && is_numeric(p.delete_midx)) {
    dispatch(_delete_chat(ridx, friend, p.delete_midx as number));
  } else {
    dispatch(add_receive_mesasge(record, ridx, friend));
    const room = state().reducer_setting.current_room;
    // The stored mark belongs to the room that is open, so an echo for another room must leave it
    // alone. Both numbers have to match, because all one-to-one rooms share ridx 0 and differ only
    // in friend_uidx.
    if (room && to_number(room.ridx) === ridx && to_number(room.friend_uidx) === friend) {
      dispatch(set_current_room_last_stored_midx(record.midx as number));
    }
  }

  const now = state();
  if (ridx === 0) {
    const sender = to_number(record.sender_uidx);
    // The user wrote to himself, so his own record supplies what the row shows and no friend is
    // looked up.
    if (sender === own && to_number(record.target_uidx) === own) {
      dispatch(update_my_room_list_got_socket(0, sender, record, now.reducer_user.user_info));
      return;
    }
    const wanted = to_number(record.friend_uidx);
    const known: friend_info | undefined = now.reducer_user.friend_list.find((f) => f.uidx === wanted);
    dispatch(update_room_list_got_socket(0, friend, record, known ?? { ...unknown_friend }));
    return;
  }
  // A group echo changes an existing row only. When the list has no such room, the message is in
  // the chat history by now and the list stays as it is.
  const entry = now.reducer_room.room_list.find((r) => r.ridx === ridx && r.friend_uidx === 0);
  if (!entry) return;
  dispatch(
    update_room_list_got_socket(to_number(record.ridx), to_number(record.friend_uidx), record, {
      // The group row keeps its member lists.
      name: entry.user_names as unknown as string,
      thumbnail_url: entry.user_thumbnails as unknown as string,
    }),
  );
}

/**
 * Takes the author from sender_uidx, or from friend_uidx when the sender is empty, and gives the
 * "me" text for the user himself. Others are searched among the non-friends first and then the
 * friends; an author found in neither gives an empty title.
 */
function create_reply_title(record: chat): string {
  const u = to_number(is_empty(record.sender_uidx) ? record.friend_uidx : record.sender_uidx);
  const { reducer_user } = state();
  if (u === reducer_user.user_info.uidx) return get_text('chat_msg_reply_me');
  const found =
    reducer_user.not_friend.find((f) => f.uidx === u) ?? reducer_user.friend_list.find((f) => f.uidx === u);
  return found ? get_format(get_text('chat_msg_reply_user'), found.name ?? '') : '';
}

async function hide_message(ridx?: number, friend_uidx?: number, midx_list?: unknown[]): Promise<void> {
  // The tests are against undefined and null and not for falsy values, because 0 is a valid number
  // on both sides: ridx 0 marks a one-to-one room and friend_uidx 0 a group.
  if (ridx === undefined || ridx === null || friend_uidx === undefined || friend_uidx === null || !midx_list) return;
  // Only this window's store hears of it; the server keeps the message.
  dispatch(update_last_chat_when_remove_chat(ridx, friend_uidx));
  dispatch(_hide_chat(ridx, friend_uidx, midx_list));
}

export const handler_message = {
  insert_message_queue,
  request_send_message,
  send_socket_message,
  request_send_read_message,
  send_socket_read_message,
  add_send_queue,
  recv_message,
  create_reply_title,
  hide_message,
};

export default handler_message;
