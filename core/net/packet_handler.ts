// What the window does with each "response" packet of its socket. A packet of the wrong shape is
// logged in one line and dropped; an error status is logged by its class and otherwise ignored.
import type { z } from '../config/schema';
import { get_logger } from '../config/logger';
import { chat_id, to_int, type chat } from '../config/records';
import { shell } from '../bridge/shell_channel';
import { handler_message } from '../services/handler_message';
import { packet_code } from './packet_code';
import { first_issue, message_packet_schema, recv_obj_schema } from './schemas';
import { duplicate_user_handler, is_socket_connected, send_session_sync, socket_close } from './socket';

const log = get_logger('packet_handler');

const { res, error } = packet_code;

const class_texts: ReadonlyArray<[readonly number[], string]> = [
  [[error.connect_unauthorized, error.connect_access_token], ', message:재접 패킷'],
  [[error.unknown, error.nohandler, error.parameter], ', message:패킷 대응 확인요망'],
  [[error.notfound_ridx, error.ridx_or_target_uidx], ', message:데이터 싱크가 때문에 일단 재접'],
  [
    [error.message_parameter, error.notfound_msg, error.msg_parameter_file, error.msg_parameter_emoticon, error.read_cannot_myself],
    ', message:보낼때 파라미터가 잘못됨',
  ],
];

/** The class text of an error status; undefined for a status outside the table. */
export function error_class_text(status: number): string | undefined {
  return class_texts.find(([codes]) => codes.includes(status))?.[1];
}

export function recv_handler(packet: unknown): void {
  const parsed = recv_obj_schema.safeParse(packet);
  if (!parsed.success) {
    log.warn(`malformed packet dropped (${first_issue(parsed.error)})`);
    return;
  }
  const p = parsed.data;
  if (p.cmd !== res.ping) log.info('res socket = ', p);

  if (p.status !== error.none) {
    log.warn('recv error : ', p);
    const text = error_class_text(p.status);
    if (text !== undefined) log.warn('[recv error] res: ', p, text);
    return;
  }
  on_command(p);
}

/** A packet that came with no error status, by its command. */
function on_command(p: z.infer<typeof recv_obj_schema>): void {
  const data = p.data as Record<string, unknown> | undefined;
  switch (p.cmd) {
    case res.connect:
      log.info('소켓 접속 성공 : socket_id = ', data?.socket_id);
      log.info('connected: ', is_socket_connected());
      break;
    case res.close:
      log.info('종료 메세지 받음 소켓 종료');
      socket_close();
      break;
    case res.ping:
      break;
    case res.message:
      received_message(p.data);
      break;
    case res.session_sync:
      log.info('session_sync:', p.data);
      break;
    case res.message_read:
      log.info('message_read:', p.data);
      break;
    case res.modify_language:
      log.info('modify_language:', p.data);
      send_session_sync();
      break;
    case res.modify_name:
      log.info('modify_name:', p.data);
      break;
    case res.modify_thumbnail_url:
      log.info('modify_thumbnail_url:', p.data);
      break;
    case res.room_register:
      log.info('room_register:', p.data);
      send_session_sync();
      break;
    case res.room_invite:
      log.info('room_invite:', p.data);
      send_session_sync();
      break;
    case res.room_escape:
      log.info('room_escape:', p.data);
      send_session_sync();
      break;
    case res.room_modify_title:
      log.info('room_modify_title:', p.data);
      break;
    case res.room_modify_thumbnail:
      log.info('room_modify_thumbnail:', p.data);
      break;
    case res.room_destory:
      log.info('room_destory:', p.data);
      send_session_sync();
      break;
    case res.kick_out_user:
      log.info('kick_out_user:', p.data);
      send_session_sync();
      break;
    case res.duplicate_user:
      duplicate_user_handler();
      break;
    case res.modify_friend_info:
      log.info('modify_friend_info:', p.data);
      break;
    case res.room_update_data:
      break;
    default:
      log.warn('error : not found packet cmd', p.cmd);
  }
}

/** A message packet goes to the room's chat window and the main window, then to this window. */
function received_message(data: unknown): void {
  const parsed = message_packet_schema.safeParse(data);
  if (!parsed.success) {
    log.warn(`message packet dropped (${first_issue(parsed.error)})`);
    return;
  }
  const record = parsed.data as chat & { ridx: number | string; friend_uidx: number | string };
  log.info('recv message : ', record);
  const key = chat_id(to_int(record.ridx), to_int(record.friend_uidx));
  // The relay carries the record as it arrived; this window works on its own copy.
  shell.send('received_message_relay', record, key);
  try {
    void Promise.resolve(handler_message.recv_message(structuredClone(record))).catch((err: unknown) =>
      log.error('recv_message failed', err),
    );
  } catch (err) {
    log.error('recv_message failed', err);
  }
}
