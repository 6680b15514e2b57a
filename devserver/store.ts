// The stand-in's state with its lookups. Every change goes through here: a change to a record marks
// that record (`touch_user`, `touch_room` ...), and with a data directory the marked records are
// stored one row each, in one transaction. Whatever tells a program of a change (HTTP answer, socket
// packet, push) waits for that commit through `after_commit`: the changes of one turn of the event
// loop are committed together at its end and only then told, so what a program was told is on
// disk. A commit that fails puts the marked records back as they were committed, so memory and
// disk agree, and the waiting answers take their failure road instead.
import { get_logger } from './log';
import { message_preparer } from './message_bytes';
import { hash_secret, random_token } from './secrets';
import type { row_change, row_key, state_db } from './state_db';
import type { row_table } from './state_schema';
import { room_type, type login_rec, type message_rec, type room_rec, type state_data, type stored_file, type user_rec } from './types';
import type { issued_secrets } from './issued_secrets';
import { all_rows, assign, counter_fields, restore_in, room_row } from './store_rows';

const log = get_logger('devserver.state');

export class devserver_store {
  data!: state_data;
  private users = new Map<number, user_rec>();
  private logins = new Map<string, login_rec>();
  private token_owner = new Map<string, login_rec>();
  private rooms = new Map<number, room_rec>();
  private message_room = new Map<number, room_rec>();
  private messages = new Map<number, message_rec>();
  readonly preparer = new message_preparer((r, m) => r.members.map((u) => this.users.get(u)?.language ?? m.language));
  /** Clear access tokens of this process's logins, so repeated loadings hand out the same token. */
  private clear_tokens = new Map<string, string>();

  /** The records changed since the last flush, by table and key. */
  private marked = new Map<string, { table: row_table; key: row_key }>();
  /** The whole state changed (a reset): every row is written again. */
  private everything = false;
  private written_counters = '';
  private timer: NodeJS.Immediate | undefined;
  /** What waits for the next commit, in the order it was asked. */
  private waiting: { ok: () => void; failed: (err: unknown) => void }[] = [];
  /** Told when an uploaded file's record is rolled back, so its bytes go too. */
  on_file_dropped?: (id: string) => void;

  constructor(
    data: state_data,
    private readonly db?: state_db,
    private readonly issued?: issued_secrets,
    /** The state was read from `db`, so nothing needs writing yet. */
    stored = false,
  ) {
    this.index(data);
    if (stored) this.written_counters = this.counters_text();
    else this.replace(data);
  }

  private index(data: state_data): void {
    this.data = data;
    this.users = new Map(data.users.map((u) => [u.uidx, u]));
    this.rooms = new Map(data.rooms.map((r) => [r.id, r]));
    this.message_room = new Map();
    this.messages = new Map();
    for (const r of data.rooms) {
      for (const m of r.messages) {
        this.message_room.set(m.midx, r);
        this.messages.set(m.midx, m);
        this.preparer.add(m, r);
      }
    }
    this.index_logins();
    this.clear_tokens = new Map();
  }

  private index_logins(): void {
    this.logins = new Map(this.data.logins.map((l) => [l.login_hash, l]));
    this.token_owner = new Map();
    for (const l of this.data.logins) for (const t of l.token_hashes) this.token_owner.set(t, l);
    for (const [login_hash, token] of this.clear_tokens) {
      if (this.token_owner.get(hash_secret(token))?.login_hash !== login_hash) this.clear_tokens.delete(login_hash);
    }
  }

  /** Swaps in a whole state (first start, reset): every row is written again. */
  replace(data: state_data): void {
    this.index(data);
    this.everything = true;
    this.schedule();
  }

  private mark(table: row_table, key: row_key): void {
    this.marked.set(`${table}\0${String(key)}`, { table, key });
    this.schedule();
  }

  touch_user(u: user_rec): void {
    this.mark('users', u.uidx);
  }

  touch_login(l: login_rec): void {
    this.mark('logins', l.login_hash);
  }

  touch_room(r: room_rec): void {
    this.mark('rooms', r.id);
  }

  touch_message(m: message_rec): void {
    this.mark('messages', m.midx);
    this.preparer.add(m, this.message_room.get(m.midx));
  }

  touch_calendar(key: string): void {
    this.mark('calendars', key);
  }

  add_file(list: 'files' | 'pictures', f: stored_file): void {
    this.data[list].push(f);
    this.mark(list, f.id);
  }

  private schedule(): void {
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

  private has_changes(): boolean {
    return this.everything || this.marked.size > 0 || this.counters_text() !== this.written_counters;
  }

  /**
   * Runs `ok` once the changes made so far are committed (at once when there are none), or
   * `failed` when their commit fails. Runs keep the order in which they were asked.
   */
  after_commit(ok: () => void, failed: (err: unknown) => void = () => undefined): void {
    if (!this.db || (this.waiting.length === 0 && !this.has_changes())) {
      ok();
      return;
    }
    this.waiting.push({ ok, failed });
    this.schedule();
  }

  /** Resolves once the changes made so far are committed; rejects when their commit fails. */
  settled(): Promise<void> {
    return new Promise((resolve, reject) => this.after_commit(resolve, reject));
  }

  private counters_text(): string {
    return JSON.stringify(counter_fields.map((f) => this.data[f]));
  }

  /** The marked records as rows: their values now, or none for a record that is gone. */
  private marked_rows(): row_change[] {
    const rows: row_change[] = [];
    if (this.counters_text() !== this.written_counters) {
      const before = JSON.parse(this.written_counters || '[]') as unknown[];
      counter_fields.forEach((f, i) => {
        if (before[i] !== this.data[f]) rows.push({ table: 'meta', key: f, value: this.data[f] });
      });
    }
    for (const { table, key } of this.marked.values()) {
      const value = this.live(table, key);
      rows.push({ table, key, value, room_id: table === 'messages' ? (value as message_rec | undefined)?.room_id : undefined });
    }
    return rows;
  }

  private live(table: row_table, key: row_key): unknown {
    switch (table) {
      case 'users':
        return this.users.get(key as number);
      case 'logins':
        return this.logins.get(key as string);
      case 'rooms': {
        const r = this.rooms.get(key as number);
        return r ? room_row(r) : undefined;
      }
      case 'messages':
        return this.messages.get(key as number);
      case 'calendars':
        return this.data.calendars[key as string];
      case 'files':
      case 'pictures':
        return this.data[table].find((f) => f.id === key);
      default:
        return undefined;
    }
  }

  /** Stores the changes now and lets what waited for them go; throws, with the changes undone in memory, when they could not be stored. */
  flush(): void {
    if (!this.db) return;
    const waiting = this.waiting;
    this.waiting = [];
    if (this.has_changes()) {
      const everything = this.everything;
      const rows = everything ? all_rows(this.data) : this.marked_rows();
      try {
        if (everything) this.db.replace_all(rows);
        else this.db.write(rows);
      } catch (err) {
        this.roll_back(everything, rows);
        this.everything = false;
        this.marked.clear();
        this.written_counters = this.counters_text();
        for (const w of waiting) {
          try {
            w.failed(err);
          } catch (fail_err) {
            log.error('what waited for a failed commit failed too:', fail_err);
          }
        }
        throw err;
      }
      this.everything = false;
      this.marked.clear();
      this.written_counters = this.counters_text();
    }
    for (const w of waiting) {
      try {
        w.ok();
      } catch (err) {
        log.error('what waited for a commit failed:', err);
      }
    }
  }

  /** After a failed write: the marked records as the database holds them. */
  private roll_back(everything: boolean, rows: row_change[]): void {
    if (!this.db) return;
    try {
      if (everything) {
        const back = this.db.read_back();
        if (back) this.index(back);
        return;
      }
      for (const r of rows) if (r.table !== 'meta') this.restore(r.table, r.key, this.db.committed(r.table, r.key));
      for (const f of ['next_uidx', 'next_room', 'next_midx'] as const) {
        const n = this.db.committed('meta', f);
        if (typeof n === 'number') this.data[f] = n;
      }
      this.index_logins();
    } catch (err) {
      log.error('the changes of a failed write could not be undone in memory:', err);
    }
  }

  private restore(table: row_table, key: row_key, committed: unknown): void {
    switch (table) {
      case 'users':
        restore_in(this.data.users, this.users, key as number, committed);
        return;
      case 'logins':
        restore_in(this.data.logins, this.logins, key as string, committed);
        return;
      case 'rooms': {
        const live = this.rooms.get(key as number);
        if (live && committed) assign(live, committed, { messages: live.messages });
        else if (live) {
          this.data.rooms = this.data.rooms.filter((r) => r !== live);
          this.rooms.delete(live.id);
        }
        return;
      }
      case 'messages':
        this.restore_message(key as number, committed);
        return;
      case 'calendars':
        if (committed) this.data.calendars[key as string] = committed as Record<string, string>;
        else delete this.data.calendars[key as string];
        return;
      case 'files':
      case 'pictures':
        if (committed) return;
        this.data[table] = this.data[table].filter((f) => f.id !== key);
        this.on_file_dropped?.(key as string);
        return;
      default:
        return;
    }
  }

  private restore_message(midx: number, committed: unknown): void {
    const live = this.messages.get(midx);
    if (!live) return;
    if (committed) {
      assign(live, committed);
      return;
    }
    const r = this.message_room.get(midx);
    if (r) {
      const at = r.messages.lastIndexOf(live);
      if (at >= 0) r.messages.splice(at, 1);
    }
    this.messages.delete(midx);
    this.message_room.delete(midx);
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
    this.touch_user(u);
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
    this.touch_login(login);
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
    this.touch_login(login);
    return token;
  }

  remove_login(login: login_rec): void {
    this.data.logins = this.data.logins.filter((l) => l !== login);
    this.logins.delete(login.login_hash);
    for (const t of login.token_hashes) this.token_owner.delete(t);
    this.clear_tokens.delete(login.login_hash);
    this.touch_login(login);
  }

  /** Binds a push token to one login; a token belongs to one program at a time. */
  /**
   * Binds a push token to one login; a token belongs to one program at a time, and to the account
   * that named it first: while a login of another account holds it, it does not move (false).
   */
  set_pushkey(login: login_rec, pushkey: string): boolean {
    if (login.pushkey === pushkey) return true;
    const holders = pushkey === '' ? [] : this.data.logins.filter((l) => l !== login && l.pushkey === pushkey);
    if (holders.some((l) => l.uidx !== login.uidx)) return false;
    for (const l of holders) {
      l.pushkey = '';
      this.touch_login(l);
    }
    login.pushkey = pushkey;
    this.touch_login(login);
    return true;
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
    this.touch_room(r);
    return r;
  }

  // Messages

  next_midx(): number {
    const m = this.data.next_midx++;
    this.schedule();
    return m;
  }

  add_message(r: room_rec, m: message_rec): void {
    r.messages.push(m);
    this.message_room.set(m.midx, r);
    this.messages.set(m.midx, m);
    this.touch_message(m);
    // What the sending changed in the room (a member who had left is back) goes with it.
    this.touch_room(r);
  }

  message(midx: number): { room: room_rec; message: message_rec } | undefined {
    const room = this.message_room.get(midx);
    const message = this.messages.get(midx);
    return room && message ? { room, message } : undefined;
  }
}
