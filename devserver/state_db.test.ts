import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { g } from '../core/config/g';
import { set_debug } from '../core/config/logger';
import { seed_state, seeded_users } from './fixture';
import { start_devserver, type devserver } from './server';
import { db_file } from './state_db';
import { open_push, open_socket, post, sign_in_phone } from './test_client';

let dir: string;
let running: devserver | undefined;

beforeAll(() => set_debug(false));
afterEach(async () => {
  await running?.close();
  running = undefined;
  rmSync(dir, { recursive: true, force: true });
});

async function start(): Promise<devserver> {
  running = await start_devserver({ port: 0, data_dir: dir, test_hooks: true, demo_reply_ms: -1 });
  return running;
}

describe('the data directory', () => {
  it('keeps messages, logins and uploads across a restart', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-devserver-'));
    let s = await start();
    const kim = await sign_in_phone(s.url, seeded_users[0].phone, 1);
    const receiver = await open_push(s.url);
    receiver.close();
    const sent = await fetch(`${s.url}_test/send`, {
      method: 'POST',
      body: JSON.stringify({ sender_uidx: 2, ridx: 0, target_uidx: 1, msg: 'kept across restarts' }),
    });
    const midx = ((await sent.json()) as { midx: number }).midx;
    const form = new FormData();
    form.append('image', new Blob([Buffer.from('png-ish')], { type: 'image/png' }), 'me.png');
    const pic = await fetch(`${s.url}v1/user/thumbnail_update`, { method: 'POST', headers: { Authorization: kim.token }, body: form });
    const thumbnail_url = ((await pic.json()) as { data: { thumbnail_url: string } }).data.thumbnail_url;
    await s.close();
    expect(existsSync(join(dir, db_file))).toBe(true);

    s = await start();
    // The push address survives with its secret; the old token still opens a socket.
    const back = await open_push(s.url, { token: receiver.token, secret: receiver.secret });
    back.close();
    expect(back.token).toBe(receiver.token);
    (await open_socket(s.url, kim.token)).close();
    const again = await post(s.url, 'v1/all/loading?date=r', { login_id: kim.login_id, client_id: 1 });
    expect(again.http).toBe(200);
    expect(again.body.data.thumbnail_url).toBe(thumbnail_url);
    const list = await post(s.url, 'v1/message/list_all', { friend_uidx: 2, ridx: 0, midx: 0 }, String(again.body.data.access_token));
    const last = (list.body.data.messages as { midx: number; msg: string }[]).at(-1);
    expect(last).toMatchObject({ midx, msg: 'kept across restarts' });
    const served = await fetch(`${s.url}thumbnails${thumbnail_url}`);
    expect(await served.text()).toBe('png-ish');
  });

  it.each([
    ['a login without its token hashes', "UPDATE logins SET rec = json_remove(rec, '$.token_hashes')", /logins [0-9a-f]{64} /, 1],
    ['a message of no room', "UPDATE messages SET room_id = 999, rec = json_set(rec, '$.room_id', 999) WHERE id = 3", /messages 3 .*room 999 is not stored/, 1],
    ['a user record that is not JSON', "UPDATE users SET rec = '{oops' WHERE id = 3", /users 3 .*not JSON/, 1],
    // Its messages go with it, in a line of their own.
    ['a room of the wrong shape', "UPDATE rooms SET rec = json_set(rec, '$.members', 'everyone') WHERE id = 4", /rooms 4 .*members/, 2],
  ])('sets %s aside alone, in one log line naming it, and serves the rest', async (_name, sql, line, lines) => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-devserver-'));
    const first = await start();
    const before = await sign_in_phone(first.url, seeded_users[0].phone, 1);
    const rooms_before = (before.user.room_info_list as unknown[]).length;
    await first.close();
    edit_rows(sql);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const s = await start();
      expect(errors).toHaveBeenCalledTimes(lines);
      const said = String(errors.mock.calls[0].join(' '));
      expect(said).toMatch(line);
      expect(said).toMatch(/moved to the table set_aside, the rest is served/);
      const kim = await sign_in_phone(s.url, seeded_users[0].phone, 1);
      // Kim's own records are all there: his rooms (less a room set aside), his friends, his name.
      expect((kim.user.room_info_list as unknown[]).length).toBeGreaterThanOrEqual(rooms_before - 1);
      expect(kim.user.name).toBe(seeded_users[0].name);
      const friends = await post(s.url, 'v1/user/info_by_uidx', { uidx_list: [2, 4, 5] }, kim.token);
      expect((friends.body.data.users as unknown[]).length).toBe(3);
      expect(readdirSync(dir).some((f) => f.includes('unreadable'))).toBe(false);
      await s.close();
      const aside = new Database(join(dir, db_file), { readonly: true });
      const kept = aside.prepare('SELECT COUNT(*) AS n FROM set_aside').get() as { n: number };
      aside.close();
      expect(kept.n).toBeGreaterThanOrEqual(1);
    } finally {
      errors.mockRestore();
    }
  });

  it.each([
    ['is not a database', () => writeFileSync(join(dir, db_file), 'not sqlite at all, just text'), /is not a usable database .*moved aside as .*state\.db\.unreadable-\d+, starting from the seed/, true],
    ['is an empty file', () => writeFileSync(join(dir, db_file), ''), /was an empty file \(0 bytes\), so it held no state: starting from the seed/, false],
  ])('starts from the seed when the database file %s, and says what it did in one line', async (_name, spoil, line, moved) => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-devserver-'));
    const first = await start();
    await sign_in_phone(first.url, seeded_users[0].phone, 1);
    await first.close();
    rmSync(join(dir, `${db_file}-wal`), { force: true });
    spoil();
    const said = vi.spyOn(console, moved ? 'error' : 'warn').mockImplementation(() => undefined);
    try {
      const s = await start();
      expect(said).toHaveBeenCalledTimes(1);
      expect(String(said.mock.calls[0].join(' '))).toMatch(line);
      const asked = await post(s.url, 'v1/auth/sms/login', { phone: seeded_users[0].phone, msg: '%s', version: g.version });
      expect(asked.body.data.register).toBe(true);
      expect(readdirSync(dir).some((f) => f.startsWith(`${db_file}.unreadable-`))).toBe(moved);
    } finally {
      said.mockRestore();
    }
  });

  it('takes over the JSON state file of earlier versions once', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-devserver-'));
    const old = seed_state(Date.now());
    old.users[1].name = 'Emily from the old file';
    writeFileSync(join(dir, 'state.json'), JSON.stringify(old));
    let s = await start();
    const kim = await sign_in_phone(s.url, seeded_users[0].phone, 1);
    const found = await post(s.url, 'v1/user/info_by_uidx', { uidx_list: [2] }, kim.token);
    expect((found.body.data.users as { name: string }[])[0].name).toBe('Emily from the old file');
    await s.close();
    expect(readdirSync(dir)).toContain('state.json.imported');
    s = await start();
    const again = await post(s.url, 'v1/user/info_by_uidx', { uidx_list: [2] }, kim.token);
    expect((again.body.data.users as { name: string }[])[0].name).toBe('Emily from the old file');
  });
});

function edit_rows(sql: string): void {
  const db = new Database(join(dir, db_file));
  db.exec(sql);
  db.close();
}
