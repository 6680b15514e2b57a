// The data folder's one owner, its permissions, and a write the database refuses: tried on real
// folders, with a stand-in in this process or as a process of its own.
import Database from 'better-sqlite3';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { packet_code } from '../core/net/packet_code';
import { start_child_server, stop_child_server, type child_server } from './child_server';
import { seeded_users } from './fixture';
import { start_devserver, type devserver } from './server';
import { db_file } from './state_db';
import { open_socket, post, sign_in_phone } from './test_client';

/**
 * These three hold what a test has opened, so that the cleanup can undo it even when the test
 * fails halfway.
 */
let dir = '';
const children: child_server[] = [];
let running: devserver | undefined;

// Servers stop before the folder goes, since they still work on files in it. `splice(0)` hands
// over the children and empties the list in one step, so the next test starts with none.
afterEach(async () => {
  for (const c of children.splice(0)) await stop_child_server(c);
  await running?.close();
  running = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/**
 * Remembers only the latest folder for the cleanup, so call it once per test. The tests use a
 * `data` folder below it, which does not exist yet, so the server creates it unless the test does
 * so first.
 */
function fresh(): string {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-folder-'));
  return dir;
}

/**
 * `getuid` does not exist on Windows; the optional call then gives undefined, and the tests that
 * need root are skipped.
 */
const is_root = process.getuid?.() === 0;
// Root may write anything, so the refusals are tried as the user "nobody".
const nobody = { uid: 65534, gid: 65534 };

describe('the data folder has one owner', () => {
  it('refuses a second stand-in on the same folder before it answers anything, and the first goes on', async () => {
    const data = join(fresh(), 'data');
    const first = await start_child_server(['--data', data]);
    children.push(first);
    const kim = await sign_in_phone(first.url, seeded_users[0].phone, 1);
    // The `s` flag lets `.*` run across line breaks, so the exit code and the reason may stand on
    // different lines of the error.
    await expect(start_child_server(['--data', data])).rejects.toThrow(/exit code 1\).*held by another running stand-in/s);
    // The first server must still be able to write after the refused start. The text saved here is
    // also what the next server has to find.
    expect((await post(first.url, 'v1/user/modify_profile', { profile: 'still mine' }, kim.token)).http).toBe(200);
    await stop_child_server(first);
    // The first child is already stopped, so it leaves the list and the cleanup does not stop it
    // again.
    children.length = 0;
    // After an orderly stop, or a killed one, the folder is free again.
    const next = await start_child_server(['--data', data]);
    children.push(next);
    // Uses the login from the first server, so both the login and the profile must have come back
    // from the folder.
    const again = await post(next.url, 'v1/all/loading?date=a', { login_id: kim.login_id, client_id: 1 });
    expect(again.body.data.profile).toBe('still mine');
  });

  it('keeps the folder and its files to its own user', async () => {
    const data = join(fresh(), 'data');
    running = await start_devserver({ port: 0, data_dir: data, test_hooks: true, demo_reply_ms: -1 });
    const kim = await sign_in_phone(running.url, seeded_users[0].phone, 1);
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('hello')], { type: 'text/plain' }), 'a.txt');
    // The upload puts a file into `uploads`; with an empty folder the loop at the end would check
    // nothing. The message's fields travel as headers, and '%7B%7D' is "{}" percent-encoded.
    const sent = await fetch(`${running.url}v1/message/send_file_220415`, {
      method: 'POST',
      headers: { Authorization: kim.token, ridx: '0', target_uidx: '2', msg: '', param: '%7B%7D', local_queue_msg_idx: '1' },
      body: form,
    });
    expect(sent.status).toBe(200);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(data)).toBe(0o700);
    expect(mode(join(data, 'uploads'))).toBe(0o700);
    expect(mode(join(data, db_file))).toBe(0o600);
    for (const f of readdirSync(join(data, 'uploads'))) expect(mode(join(data, 'uploads', f))).toBe(0o600);
  });
});

// Root is needed to start a child as another user, and the child must not be root itself, because
// permission bits do not stop root.
describe.skipIf(!is_root)('a data folder the stand-in may not write', () => {
  // Each folder belongs to root with 755, the stand-in runs as nobody.
  it.each([
    ['a folder it cannot write, without a database', () => undefined, /cannot be used .*nothing was changed/],
    ['a database of another user, mode 644', () => new Database(join(dir, 'data', db_file)).close(), /cannot be used .*nothing was changed/],
    [
      'a file that is no database, in a folder it cannot write',
      () => writeFileSync(join(dir, 'data', db_file), 'not a database'),
      /not a usable database .*could not be moved aside .*nothing was changed/,
    ],
  ])('%s: it says what is wrong, moves nothing and ends non-zero', async (_name, prepare, line) => {
    // Must come before `prepare`, whose functions read `dir` when they run.
    const data = join(fresh(), 'data');
    // `mkdtemp` makes a folder only its owner can enter. Opened to 755, it lets the child reach
    // `data`, so the refusal comes from `data` itself and not from its parent.
    chmodSync(dir, 0o755);
    mkdirSync(data, { mode: 0o755 });
    prepare();
    // Sets the mode outright, whatever the umask gave: the child can read these files but not
    // write them.
    for (const f of readdirSync(data)) chmodSync(join(data, f), 0o644);
    // Taken after `prepare`, so it includes the prepared file; sorted because the order of a
    // listing is not guaranteed.
    const before = readdirSync(data).sort();
    const failed = start_child_server(['--data', data], nobody);
    await expect(failed).rejects.toThrow(/exit code 1\)/);
    // Awaits the same promise a second time, so the child is started only once and its message can
    // be checked in several ways.
    const said = await failed.catch((err: Error) => err.message);
    expect(said).toMatch(line);
    expect(said).not.toMatch(/kept aside|moved aside as/);
    // Compares names, so a renamed database or a leftover side file would show up here.
    expect(readdirSync(data).sort()).toEqual(before);
  });

  it('a folder of its own that it can write is taken as before', async () => {
    const data = join(fresh(), 'data');
    chmodSync(dir, 0o755);
    mkdirSync(data);
    // Without the change of owner the folder would be root's, and this would be the refused case
    // again.
    chownSync(data, nobody.uid, nobody.gid);
    const child = await start_child_server(['--data', data], nobody);
    children.push(child);
    expect((await post(child.url, 'v1/auth/login_check_email', { email: 'a@b.c' })).http).toBe(200);
  });
});

describe('a write the database refuses', () => {
  it('answers an error, leaves no trace in memory or on disk, and the stand-in goes on serving', async () => {
    const data = join(fresh(), 'data');
    running = await start_devserver({ port: 0, data_dir: data, test_hooks: true, demo_reply_ms: -1 });
    const kim = await sign_in_phone(running.url, seeded_users[0].phone, 1);
    expect((await post(running.url, 'v1/user/modify_profile', { profile: 'before' }, kim.token)).http).toBe(200);
    // The server gives up the folder before the test opens the database itself to add the
    // triggers.
    await running.close();
    // From now on the disk refuses these two writes, as a full or read-only disk would.
    const db = new Database(join(data, db_file));
    // Triggers are stored in the database file, so they also bind the server started next. Each
    // fires only when the record's field is exactly 'refused', so other writes to the same tables
    // go through. ABORT undoes the statement and returns an error to the caller.
    db.exec(`
      CREATE TRIGGER refuse_profile BEFORE UPDATE ON users WHEN json_extract(NEW.rec, '$.profile') = 'refused'
        BEGIN SELECT RAISE(ABORT, 'disk refused the write'); END;
      CREATE TRIGGER refuse_message BEFORE INSERT ON messages WHEN json_extract(NEW.rec, '$.msg') = 'refused'
        BEGIN SELECT RAISE(ABORT, 'disk refused the write'); END;
    `);
    db.close();

    running = await start_devserver({ port: 0, data_dir: data, test_hooks: true, demo_reply_ms: -1 });
    const url = running.url;
    expect((await post(url, 'v1/user/modify_profile', { profile: 'refused' }, kim.token)).http).toBe(500);
    const loaded = await post(url, 'v1/all/loading?date=b', { login_id: kim.login_id, client_id: 1 });
    // The running server answers this, so a profile changed in memory before the failed write and
    // not put back would show as 'refused'.
    expect(loaded.body.data.profile).toBe('before');

    const socket = await open_socket(url, String(loaded.body.data.access_token));
    socket.request(packet_code.req.message, { target_uidx: 2, ridx: 0, msg: 'refused', param: '{}', local_queue_msg_idx: 1, device_type: 2 });
    const answer = await socket.wait((p) => p.cmd === packet_code.res.message);
    expect(answer.status).toBe(packet_code.error.unknown);
    socket.request(packet_code.req.message, { target_uidx: 2, ridx: 0, msg: 'kept', param: '{}', local_queue_msg_idx: 2, device_type: 2 });
    // Both answers carry the same `cmd`, so the status tells this one from the refused message's
    // answer.
    await socket.wait((p) => p.cmd === packet_code.res.message && p.status === packet_code.error.none);
    socket.close();
    // Takes the address and token as parameters because it is used on two server runs, each with
    // the token its own loading gave.
    const texts = async (base: string, token: string) =>
      ((await post(base, 'v1/message/list_all', { friend_uidx: 2, ridx: 0 }, token)).body.data.messages as { msg: string }[]).map((m) => m.msg);
    const listed = await texts(url, String(loaded.body.data.access_token));
    expect(listed).toContain('kept');
    expect(listed).not.toContain('refused');

    await running.close();
    // A new start has nothing but the folder to load from, so the checks below are about what
    // reached the disk, where those above were about the running server.
    running = await start_devserver({ port: 0, data_dir: data, test_hooks: true, demo_reply_ms: -1 });
    const after = await post(running.url, 'v1/all/loading?date=c', { login_id: kim.login_id, client_id: 1 });
    expect(after.body.data.profile).toBe('before');
    const stored = await texts(running.url, String(after.body.data.access_token));
    expect(stored).toContain('kept');
    expect(stored).not.toContain('refused');
  });
});
