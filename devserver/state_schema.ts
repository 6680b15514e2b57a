// The shape of the stand-in's stored records, checked when they are read back at start. A record
// that fails here is set aside alone: half a record (a login without its token hashes, a message of
// no room) would fail later, inside a request. Fields added later pass through.
import { z } from 'zod';

const int = z.number().int();
const flag = z.union([z.literal(0), z.literal(1)]);
const per_member = <T extends z.ZodType>(value: T) => z.record(z.string().regex(/^\d+$/), value);

export const user_schema = z.looseObject({
  uidx: int,
  phone: z.string(),
  email: z.string(),
  name: z.string(),
  language: z.string(),
  thumbnail_url: z.string(),
  profile: z.string(),
  reg_dt: z.string(),
  grade: z.number(),
  friends: z.array(z.looseObject({ uidx: int, friend_reg_dt: z.string(), hide: flag, block: flag, is_new: flag })),
});

export const login_schema = z.looseObject({
  login_hash: z.string().min(1),
  uidx: int,
  client_id: z.number(),
  device_type: int,
  token_hashes: z.array(z.string()),
  pushkey: z.string(),
  created: z.number(),
});

export const message_schema = z.looseObject({
  midx: int,
  room_id: int,
  sender_uidx: int,
  target_uidx: int,
  msg: z.string(),
  msg_type: int,
  param: z.looseObject({}),
  language: z.string(),
  reg_time: z.number(),
  device_type: int,
});

/** A room as stored: its messages live in a table of their own. */
export const room_schema = z.looseObject({
  id: int,
  type: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  title: z.string(),
  owner_uidx: int,
  members: z.array(int),
  created: z.number(),
  read_midx: per_member(z.number()),
  hidden_upto: per_member(z.number()),
  active: per_member(z.boolean()),
});

export const stored_file_schema = z.looseObject({ id: z.string(), name: z.string(), mime: z.string(), size: z.number() });

export const calendar_schema = z.record(z.string(), z.string());

export const counters_schema = z.looseObject({ version: z.literal(1), next_uidx: int, next_room: int, next_midx: int });

/** A push address the feed handed out, with the hash of the secret that proves its receiver. */
export const push_address_schema = z.object({ secret_hash: z.string().min(1) });

/** The tables of records, each one row per record; "meta" holds the counters. */
export const row_tables = ['meta', 'users', 'logins', 'rooms', 'messages', 'files', 'pictures', 'calendars'] as const;
export type row_table = (typeof row_tables)[number];
