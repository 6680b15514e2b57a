// The shapes the window accepts from the server: socket packets and HTTP answers. Each is checked
// once, where it arrives; what fails is logged in one line and dropped by the caller. Records keep
// every further field the server adds.
import { z } from '../config/schema';
import { to_int } from '../config/records';

/** A JSON object (not a list, not null). */
const record = z.looseObject({});

// ---------------------------------------------------------------------------------------------
// Socket

/** A "response" packet: `cmd` and `status` are whole numbers; `data` is read per command. */
export const recv_obj_schema = z.object({
  cmd: z.int(),
  status: z.int(),
  data: z.optional(z.unknown()),
});

const whole = z.union([z.number(), z.string()]).check(z.refine((v) => Number.isFinite(to_int(v)), 'not a whole number'));

/** The record of a `message` packet: it must name its room. */
export const message_packet_schema = z.looseObject({
  ridx: whole,
  friend_uidx: whole,
  msg_type: z.optional(z.union([z.number(), z.string()])),
});

// ---------------------------------------------------------------------------------------------
// HTTP

/** The server's answer body {status, data, error_no}. */
export const web_body_schema = z.looseObject({
  status: z.number(),
  data: z.optional(z.unknown()),
  error_no: z.optional(z.number()),
});

/** A body whose `data` is a record, for the calls that read fields of it. */
export function body_with<T extends z.ZodMiniType>(data: T) {
  return z.extend(web_body_schema, { data });
}

const is_record = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A list of JSON objects, checked in one pass and handed on as it came: a room's list holds up to
 * a hundred thousand, and the copy an object schema makes of each one, or the check a list schema
 * runs for each element, is most of the cost of reading the answer.
 */
const list_of_records = z.custom<Record<string, unknown>[]>((v) => Array.isArray(v) && v.every(is_record), 'not a list of records');

export const answer_schemas = {
  messages: body_with(z.looseObject({ messages: list_of_records })),
  room_info_list: body_with(z.looseObject({ room_info_list: list_of_records })),
  users: body_with(z.looseObject({ users: list_of_records })),
  calendar: body_with(z.array(z.looseObject({ schedule_memo: z.optional(z.string()), date_key: z.string() }))),
  guest_token: body_with(z.looseObject({ my_url: z.string(), dst_url: z.string() })),
  ridx: body_with(z.looseObject({ ridx: z.number() })),
  language: body_with(z.looseObject({ language: z.string() })),
  thumbnail_url: body_with(z.looseObject({ thumbnail_url: z.string() })),
  any_data: body_with(record),
  register: body_with(z.looseObject({ register: z.optional(z.union([z.boolean(), z.number()])) })),
  login_id: body_with(z.looseObject({ login_id: z.string() })),
};

/** The loading answer's user record: only what the sign-in reads is checked. */
export const loading_data_schema = z.looseObject({
  uidx: z.number(),
  name: z.optional(z.string()),
  access_token: z.string(),
  language: z.optional(z.string()),
  time: z.optional(z.number()),
  room_info_list: z.optional(list_of_records),
  friends_list: z.optional(list_of_records),
  emoticon_groups: z.optional(list_of_records),
  emoticons: z.optional(list_of_records),
});

/** The first problem zod found, short enough for one log line. */
export function first_issue(error: z.core.$ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'unreadable';
  const where = issue.path.length ? issue.path.join('.') : '(root)';
  return `${where}: ${issue.message}`;
}
