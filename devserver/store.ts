// The stand-in's state with its lookups. Every change goes through here and ends with `changed()`.
// With a data directory, `flush()` stores the changes; everything that answers a program (HTTP
// answer, socket packet, push) flushes first, so what a program was told is on disk.
import { get_logger } from '../core/config/logger';
import { hash_secret, random_token } from './secrets';
import type { state_db } from './state_db';
import { room_type, type login_rec, type message_rec, type room_rec, type state_data, type user_rec } from './types';
import type { issued_secrets } from './issued_secrets';

const log = get_logger('devserver.state');

export class devserver_store {
  data!: state_data;
  private users = new Map<number, user_rec>();
  private logins = new Map<string, login_rec>();
  private token_owner = new Map<string, login_rec>();
  private rooms = new Map<number, room_rec>();
  private message_room = new Map<number, room_rec>();
  /** Clear access tokens of this process's logins, so repeated loadings hand out the same token. */
  private clear_tokens = new Map<string, string>();

  private dirty = false;
  /** A change that may have touched any message, not only added new ones. */
  private any_message = false;
  private new_messages: message_rec[] = [];
  private timer: NodeJS.Immediate | undefined;

  constructor(
    data: state_data,
    private readonly db?: state_db,
    private readonly issued?: issued_secrets,
  ) {
    this.replace(data);
  }

  /** Swaps in a whole state (start, reset). */
  replace(data: state_data): void {
    this.data = data;
    this.users = new Map(data.users.map((u) => [u.uidx, u]));
    this.logins = new Map(data.logins.map((l) => [l.login_hash, l]));
    this.token_owner = new Map();
    for (const l of data.logins) for (const t of l.token_hashes) this.token_owner.set(t, l);
    this.rooms = new Map(data.rooms.map((r) => [r.id, r]));
    this.message_room = new Map();
    for (const r of data.rooms) for (const m of r.messages) this.message_room.set(m.midx, r);
    this.clear_tokens = new Map();
    this.changed();
  }

  /** Something in `data` changed, possibly any record. */
  changed(): void {
    this.any_message = true;
    this.mark();
  }

  /** A change outside the messages (messages added through `add_message` count as outside). */
  private mark(): void {
    this.dirty = true;
    // Changes that no answer follows (timers, the demo contact) are stored on the next turn.
    if (this.db && !this.timer) {
      this.timer = setImmediate(() => {
        this.timer = undefined;
        try {
          this.flush();
        } catch (err) {
          log.error('the state could not be stored:', err);
        }
      });
    }
  }

  /** Stores the changes now; throws when they could not be stored. */
  flush(): void {
    if (!this.db || !this.dirty) return;
    this.db.write(this.data, { all_messages: this.any_message, new_messages: this.new_messages });
    this.dirty = false;
    this.any_message = false;
    this.new_messages = [];
  }

  /** Stores what is left and closes the database. */
  close(): void {
    if (this.timer) clearImmediate(this.timer);
    this.timer = undefined;
    try {
      this.flush();
    } finally {
      this.db?.close();
    }
  }

  // Users

  user(uidx: number): user_rec | undefined {
    return this.users.get(uidx);
  }

  user_by_phone(phone: string): user_rec | undefined {
    return phone === '' ? undefined : this.data.users.find((u) => u.phone === phone);
  }

  user_by_email(email: string): user_rec | undefined {
    const e = email.trim().toLowerCase();
    return e === '' ? undefined : this.data.users.find((u) => u.email.toLowerCase() === e);
  }

  add_user(fields: Omit<user_rec, 'uidx'>): user_rec {
    const u: user_rec = { uidx: this.data.next_uidx++, ...fields };
    this.data.users.push(u);
    this.users.set(u.uidx, u);
    this.mark();
    return u;
  }

  // Logins and tokens

  /** Makes a login and gives its clear login id (only its hash is kept). */
  add_login(uidx: number, client_id: number, device_type: number, now_ms: number): { login: login_rec; login_id: string } {
    const login_id = random_token();
    this.issued?.note(login_id);
    const login: login_rec = {
      login_hash: hash_secret(login_id),
      uidx,
      client_id,
      device_type,
      token_hashes: [],
      pushkey: '',
      created: now_ms,
    };
    this.data.logins.push(login);
    this.logins.set(login.login_hash, login);
    this.mark();
    return { login, login_id };
  }

  login_by_id(login_id: string): login_rec | undefined {
    return login_id === '' ? undefined : this.logins.get(hash_secret(login_id));
  }

  login_by_hash(login_hash: string): login_rec | undefined {
    return this.logins.get(login_hash);
  }

  login_by_token(token: string): login_rec | undefined {
    return token === '' ? undefined : this.token_owner.get(hash_secret(token));
  }

  logins_of(uidx: number): login_rec[] {
    return this.data.logins.filter((l) => l.uidx === uidx);
  }

  /** The login's access token: the one handed out before, or a fresh one. */
  token_for(login: login_rec): string {
    const known = this.clear_tokens.get(login.login_hash);
    if (known) return known;
    const token = random_token();
    this.issued?.note(token);
    const h = hash_secret(token);
    // A login made before a restart may still be used with its older tokens; keep a few.
    login.token_hashes = [...login.token_hashes.slice(-3), h];
    this.token_owner.set(h, login);
    this.clear_tokens.set(login.login_hash, token);
    this.mark();
    return token;
  }

  remove_login(login: login_rec): void {
    this.data.logins = this.data.logins.filter((l) => l !== login);
    this.logins.delete(login.login_hash);
    for (const t of login.token_hashes) this.token_owner.delete(t);
    this.clear_tokens.delete(login.login_hash);
    this.mark();
  }

  /** Binds a push token to one login; a token belongs to one program at a time. */
  set_pushkey(login: login_rec, pushkey: string): void {
    if (login.pushkey === pushkey) return;
    if (pushkey !== '') for (const l of this.data.logins) if (l !== login && l.pushkey === pushkey) l.pushkey = '';
    login.pushkey = pushkey;
    this.mark();
  }

  // Rooms

  room(id: number): room_rec | undefined {
    return this.rooms.get(id);
  }

  group_room(ridx: number): room_rec | undefined {
    const r = this.rooms.get(ridx);
    return r && r.type === room_type.group ? r : undefined;
  }

  one_to_one(a: number, b: number): room_rec | undefined {
    return this.data.rooms.find(
      (r) => r.type === room_type.one_to_one && r.members.includes(a) && r.members.includes(b),
    );
  }

  memo_room(uidx: number): room_rec | undefined {
    return this.data.rooms.find((r) => r.type === room_type.memo && r.members[0] === uidx);
  }

  rooms_of(uidx: number): room_rec[] {
    return this.data.rooms.filter((r) => r.members.includes(uidx));
  }

  add_room(type: room_rec['type'], members: number[], title: string, owner: number, now: number): room_rec {
    const r: room_rec = {
      id: this.data.next_room++,
      type,
      title,
      owner_uidx: owner,
      members: [...members],
      created: now,
      read_midx: Object.fromEntries(members.map((m) => [String(m), 0])),
      hidden_upto: {},
      active: Object.fromEntries(members.map((m) => [String(m), true])),
      messages: [],
    };
    this.data.rooms.push(r);
    this.rooms.set(r.id, r);
    this.mark();
    return r;
  }

  // Messages

  next_midx(): number {
    const m = this.data.next_midx++;
    this.mark();
    return m;
  }

  add_message(r: room_rec, m: message_rec): void {
    r.messages.push(m);
    this.message_room.set(m.midx, r);
    this.new_messages.push(m);
    this.mark();
  }

  message(midx: number): { room: room_rec; message: message_rec } | undefined {
    const room = this.message_room.get(midx);
    const message = room?.messages.find((m) => m.midx === midx);
    return room && message ? { room, message } : undefined;
  }
}

export function read_pointer(r: room_rec, uidx: number): number {
  return r.read_midx[String(uidx)] ?? 0;
}

export function hidden_upto(r: room_rec, uidx: number): number {
  return r.hidden_upto[String(uidx)] ?? 0;
}

/** The messages that `uidx` sees in the room (what he left behind is gone for him). */
export function visible_messages(r: room_rec, uidx: number): message_rec[] {
  const cut = hidden_upto(r, uidx);
  return cut > 0 ? r.messages.filter((m) => m.midx > cut) : r.messages;
}

export function last_midx(r: room_rec): number {
  return r.messages.length > 0 ? r.messages[r.messages.length - 1].midx : 0;
}
