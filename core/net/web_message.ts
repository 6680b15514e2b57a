// Server calls for messages: a room's message list, attachments and emoticons.
import type { AxiosRequestConfig } from 'axios';
import { g } from '../config/g';
import { get_logger } from '../config/logger';
import { encode_param, type web_body } from '../config/records';
import { http, json_headers, multipart_headers, percent_encode, read_body, whole_body, type body_result } from './http_client';
import { parse_bytes_in_pieces, parse_in_pieces } from './long_answer';
import { answer_schemas } from './schemas';

const log = get_logger('http');

/** A file to upload: a File, or a Blob with its name. */
export type upload_file = Blob & { name?: string };

export const web_message = {
  /** A room's whole history: its answer, which can be tens of megabytes, is parsed in pieces. */
  async message_list_all(ridx: number, friend_uidx: number, midx?: unknown): Promise<body_result> {
    const m = typeof midx === 'number' && Number.isFinite(midx) ? midx : 0;
    const path = 'v1/message/list_all';
    // As bytes (a browser gives an ArrayBuffer, Node a Buffer): decoded a piece at a time with the parse (see long_answer.ts).
    const config = { own_headers: json_headers(), responseType: 'arraybuffer', transformResponse: [(raw: unknown) => raw] };
    const answer = await http.post(`${g.base_url}${path}`, { friend_uidx, ridx, midx: m }, config as AxiosRequestConfig);
    if (answer.status !== 200) return { success: false };
    let data: unknown = answer.data;
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : data instanceof Uint8Array ? data : undefined;
    if (typeof data === 'string' || bytes) {
      try {
        data = bytes ? await parse_bytes_in_pieces(bytes, 'messages') : await parse_in_pieces(data as string, 'messages');
      } catch {
        log.warn(`answer of ${path} dropped (not JSON)`);
        return { success: false };
      }
    }
    const body = read_body(path, { ...answer, data }, answer_schemas.messages);
    return body ? { success: true, data: body as web_body } : { success: false };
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
