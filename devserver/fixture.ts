// The seed: a few users in different languages, their friends, a group room, a memo room and some
// history. Times are laid out backwards from the clock's present so the history looks recent.
import { phrase_in, type phrase_key } from './translate';
import { palette, person_png } from './pictures';
import { msg_type, room_type, type message_rec, type room_rec, type state_data, type user_rec } from './types';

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

export function seed_state(now_ms: number): state_data {
  const now = Math.floor(now_ms / 1000);
  const iso = (s: number) => new Date(s * 1000).toISOString();
  const day = 86400;

  const users: user_rec[] = seeded_users.map((u) => ({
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
  const lang = (uidx: number) => seeded_users.find((u) => u.uidx === uidx)?.language ?? 'en';

  let next_midx = 1;
  let next_room = 1;
  const rooms: room_rec[] = [];

  function room(type: room_rec['type'], members: number[], title = '', owner = 0): room_rec {
    const r: room_rec = {
      id: next_room++,
      type,
      title,
      owner_uidx: owner,
      members,
      created: now - 20 * day,
      read_midx: Object.fromEntries(members.map((m) => [String(m), 0])),
      hidden_upto: {},
      active: Object.fromEntries(members.map((m) => [String(m), true])),
      messages: [],
    };
    rooms.push(r);
    return r;
  }

  function say(r: room_rec, sender: number, key: phrase_key, ago: number): message_rec {
    const target = r.type === room_type.group ? 0 : r.type === room_type.memo ? sender : (r.members.find((m) => m !== sender) ?? sender);
    const m: message_rec = {
      midx: next_midx++,
      room_id: r.id,
      sender_uidx: sender,
      target_uidx: target,
      msg: phrase_in(key, lang(sender)),
      msg_type: msg_type.message,
      param: {},
      language: lang(sender),
      reg_time: now - ago,
      device_type: 1,
    };
    r.messages.push(m);
    return m;
  }

  function read_all(r: room_rec, uidx: number, but_last = 0): void {
    const list = r.messages;
    const at = list.length - 1 - but_last;
    r.read_midx[String(uidx)] = at >= 0 ? list[at].midx : 0;
  }

  // The group room comes first, so its ridx is 1.
  const group = room(room_type.group, [1, 2, 4], 'Weekend Trip', 1);
  group.messages.push({
    midx: next_midx++,
    room_id: group.id,
    sender_uidx: 1,
    target_uidx: 0,
    msg: '',
    msg_type: msg_type.room_register,
    param: { uidx_list: [1, 2, 4] },
    language: 'ko',
    reg_time: now - 3 * day,
    device_type: 2,
  });
  say(group, 1, 'trip_plan', 3 * day - 60);
  say(group, 4, 'great', 2 * day);
  say(group, 2, 'bring_camera', 2 * day - 300);
  say(group, 4, 'see_you', 3600);
  read_all(group, 1, 1);
  read_all(group, 2);
  read_all(group, 4);

  const emily = room(room_type.one_to_one, [1, 2]);
  say(emily, 2, 'hello', 2 * day);
  say(emily, 1, 'how_are_you', 2 * day - 120);
  say(emily, 2, 'fine_thanks', 2 * day - 240);
  say(emily, 2, 'see_you', 7200);
  read_all(emily, 1, 1);
  read_all(emily, 2);

  const hana = room(room_type.one_to_one, [1, 5]);
  say(hana, 5, 'welcome', day);
  read_all(hana, 5);

  const camille = room(room_type.one_to_one, [3, 5]);
  say(camille, 5, 'welcome', day);
  read_all(camille, 5);

  const memo = room(room_type.memo, [1], '', 1);
  say(memo, 1, 'shopping', 5 * 3600);
  read_all(memo, 1);

  return {
    version: 1,
    next_uidx: seeded_users.length + 1,
    next_room,
    next_midx,
    users,
    logins: [],
    rooms,
    calendars: {},
    files: [],
    pictures: [],
  };
}
