// Server calls for messages: a room's message list, attachments and emoticons.
import { g } from '../config/g';
import { encode_param } from '../config/records';
import { json_headers, multipart_headers, percent_encode, whole_body, type body_result } from './http_client';
import { answer_schemas } from './schemas';

/** A file to upload: a File, or a Blob with its name. */
export type upload_file = Blob & { name?: string };

export const web_message = {
  message_list_all(ridx: number, friend_uidx: number, midx?: unknown): Promise<body_result> {
    const m = typeof midx === 'number' && Number.isFinite(midx) ? midx : 0;
    return whole_body('v1/message/list_all', { friend_uidx, ridx, midx: m }, json_headers(), answer_schemas.messages);
  },

  async send_file_220415(
    ridx: number,
    target_uidx: number,
    msg: string | null | undefined,
    param: unknown,
    files: upload_file[],
    local_queue_msg_idx: number,
  ): Promise<body_result> {
    const form = new FormData();
    for (const file of files) form.append('file', file, file.name ?? 'file');
    const headers = {
      ...multipart_headers('UTF-8'),
      ridx: String(ridx),
      target_uidx: String(target_uidx),
      msg: percent_encode(msg ?? ''),
      param: percent_encode(encode_param(param)),
      local_queue_msg_idx: String(local_queue_msg_idx),
      device_type: String(g.type.device.PC),
    };
    g.chat_info.is_file_sending = true;
    try {
      return await whole_body('v1/message/send_file_220415', form, headers);
    } finally {
      g.chat_info.is_file_sending = false;
    }
  },

  send_emoticon(
    ridx: number,
    target_uidx: number,
    msg: string,
    param: unknown,
    emoticon_ref_no: number,
    local_queue_msg_idx: number,
  ): Promise<body_result> {
    const body = {
      ridx,
      target_uidx,
      msg,
      param: encode_param(param),
      emoticon_ref_no,
      local_queue_msg_idx,
      device_type: g.type.device.PC,
    };
    return whole_body('v1/message/send_emoticon_220411', body, json_headers());
  },
};

export default web_message;
