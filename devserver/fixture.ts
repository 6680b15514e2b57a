// The seed: a few users in different languages, their friends, a group room, a memo room and some
// history. Times are laid out backwards from the clock's present so the history looks recent.
import { phrase_in, type phrase_key } from './translate';
import { palette, person_png } from './pictures';
import { msg_type, room_type, type message_rec, type room_kind, type room_rec, type state_data, type user_rec } from './types';

export interface seeded_user {
  uidx: number;
  name: string;
  language: string;
  /** As the sign-in sends it: calling code, "-", national number. */
  phone: string;
  /** What the user types on the sign-in screen. */
  country: string;
  national: string;
  colour: keyof typeof palette;
}

export const seeded_users: seeded_user[] = [
  { uidx: 1, name: '김민준', language: 'ko', phone: '82-1012345678', country: 'South Korea (+82)', national: '010-1234-5678', colour: 'blue' },
  { uidx: 2, name: 'Emily Carter', language: 'en', phone: '1-2015550123', country: 'United States (+1)', national: '201-555-0123', colour: 'green' },
  { uidx: 3, name: 'Camille Martin', language: 'fr', phone: '33-612345678', country: 'France (+33)', national: '06 12 34 56 78', colour: 'purple' },
  { uidx: 4, name: 'Lucía García', language: 'es', phone: '34-612345678', country: 'Spain (+34)', national: '612 34 56 78', colour: 'orange' },
  { uidx: 5, name: 'ハナ', language: 'ja', phone: '81-9012345678', country: 'Japan (+81)', national: '090-1234-5678', colour: 'red' },
];

/** The seeded contact that answers every one-to-one message. */
export const demo_contact_uidx = 5;
/** The seeded group room's ridx. */
export const seeded_group_ridx = 1;

export const default_thumbnail = '/dt/004.png';
export const default_group_thumbnail = '/dt/006.png';

const profiles: Record<number, string> = {
  1: '오늘도 화이팅!',
  2: 'Coffee first.',
  3: 'En voyage',
  4: 'Hola a todos',
  5: '自動で返信します',
};

const hour = 3600;
const day = 24 * hour;

const friend_map: Record<number, number[]> = {
  1: [2, 3, 4, 5],
  2: [1, 4, 5],
  3: [1, 5],
  4: [1, 2, 5],
  5: [1, 2, 3, 4],
};

/** The seeded people's pictures by their path below the thumbnail root. */
export function seed_pictures(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  out.set(default_thumbnail, person_png(palette.grey));
  out.set(default_group_thumbnail, person_png(palette.teal, 2));
  for (const u of seeded_users) out.set(`/seed/${u.uidx}.png`, person_png(palette[u.colour]));
  return out;
}

interface seed_room {
  type: room_kind;
  members: number[];
  title?: string;
  owner?: number;
  /** Seconds ago the owner opened it from the PC: its first message is that event. */
  opened_ago?: number;
  /** Who says which phrase, how many seconds ago; oldest first. */
  lines: [sender: number, key: phrase_key, ago: number][];
  /** The members who have read it, each with how many of its last messages they have not. */
  read: [uidx: number, unread: number][];
}

// The group room comes first, so its ridx is 1.
const seed_rooms: seed_room[] = [
  {
    type: room_type.group,
    members: [1, 2, 4],
    title: 'Weekend Trip',
    owner: 1,
    opened_ago: 3 * day,
    lines: [
      [1, 'trip_plan', 3 * day - 60],
      [4, 'great', 2 * day],
      [2, 'bring_camera', 2 * day - 300],
      [4, 'see_you', hour],
    ],
    read: [[1, 1], [2, 0], [4, 0]],
  },
  {
    type: room_type.one_to_one,
    members: [1, 2],
    lines: [
      [2, 'hello', 2 * day],
      [1, 'how_are_you', 2 * day - 120],
      [2, 'fine_thanks', 2 * day - 240],
      [2, 'see_you', 2 * hour],
    ],
    read: [[1, 1], [2, 0]],
  },
  { type: room_type.one_to_one, members: [1, 5], lines: [[5, 'welcome', day]], read: [[5, 0]] },
  { type: room_type.one_to_one, members: [3, 5], lines: [[5, 'welcome', day]], read: [[5, 0]] },
  { type: room_type.memo, members: [1], owner: 1, lines: [[1, 'shopping', 5 * hour]], read: [[1, 0]] },
];

const iso = (s: number) => new Date(s * 1000).toISOString();
const language_of = (uidx: number) => seeded_users.find((u) => u.uidx === uidx)?.language ?? 'en';

function seed_user_recs(now: number): user_rec[] {
  return seeded_users.map((u) => ({
    uidx: u.uidx,
    phone: u.phone,
    email: '',
    name: u.name,
    language: u.language,
    thumbnail_url: `/seed/${u.uidx}.png`,
    profile: profiles[u.uidx] ?? '',
    reg_dt: iso(now - 90 * day),
    grade: 1,
    friends: (friend_map[u.uidx] ?? []).map((f) => ({
      uidx: f,
      friend_reg_dt: iso(now - 30 * day),
      hide: 0 as const,
      block: 0 as const,
      is_new: 0 as const,
    })),
  }));
}

/** A room of the table with its messages numbered from next_midx on; its records share no array with the table. */
function seed_room_rec(id: number, spec: seed_room, now: number, next_midx: number): room_rec {
  const members = [...spec.members];
  const owner = spec.owner ?? 0;
  const r: room_rec = {
    id,
    type: spec.type,
    title: spec.title ?? '',
    owner_uidx: owner,
    members,
    created: now - 20 * day,
    read_midx: Object.fromEntries(members.map((m) => [String(m), 0])),
    hidden_upto: {},
    active: Object.fromEntries(members.map((m) => [String(m), true])),
    messages: [],
  };
  if (spec.opened_ago !== undefined) {
    r.messages.push({
      midx: next_midx++,
      room_id: id,
      sender_uidx: owner,
      target_uidx: 0,
      msg: '',
      msg_type: msg_type.room_register,
      param: { uidx_list: [...members] },
      language: language_of(owner),
      reg_time: now - spec.opened_ago,
      device_type: 2,
    });
  }
  for (const [sender, key, ago] of spec.lines) r.messages.push(seed_line(r, next_midx++, sender, key, now - ago));
  for (const [uidx, unread] of spec.read) {
    const at = r.messages.length - 1 - unread;
    r.read_midx[String(uidx)] = at >= 0 ? r.messages[at].midx : 0;
  }
  return r;
}

function seed_line(r: room_rec, midx: number, sender: number, key: phrase_key, reg_time: number): message_rec {
  const target = r.type === room_type.group ? 0 : r.type === room_type.memo ? sender : (r.members.find((m) => m !== sender) ?? sender);
  return {
    midx,
    room_id: r.id,
    sender_uidx: sender,
    target_uidx: target,
    msg: phrase_in(key, language_of(sender)),
    msg_type: msg_type.message,
    param: {},
    language: language_of(sender),
    reg_time,
    device_type: 1,
  };
}

export function seed_state(now_ms: number): state_data {
  const now = Math.floor(now_ms / 1000);
  let next_midx = 1;
  const rooms = seed_rooms.map((spec, i) => {
    const r = seed_room_rec(i + 1, spec, now, next_midx);
    next_midx += r.messages.length;
    return r;
  });
  return {
    version: 1,
    next_uidx: seeded_users.length + 1,
    next_room: rooms.length + 1,
    next_midx,
    users: seed_user_recs(now),
    logins: [],
    rooms,
    calendars: {},
    files: [],
    pictures: [],
  };
}
