import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lock_address, take_instance_lock, type instance_lock } from './instance_lock';

const held: instance_lock[] = [];
const dirs: string[] = [];

function profile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-lock-'));
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  for (const lock of held.splice(0)) await lock.release();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('single-instance lock', () => {
  it('lets one instance run per profile and tells it of every later start', async () => {
    const dir = profile();
    const starts: string[][] = [];
    const first = await take_instance_lock(dir, ['first'], (argv) => starts.push(argv));
    expect(first).toBeDefined();
    held.push(first!);
    expect(await take_instance_lock(dir, ['second', '--x'], () => undefined)).toBeUndefined();
    expect(await take_instance_lock(dir, ['third'], () => undefined)).toBeUndefined();
    expect(starts).toEqual([['second', '--x'], ['third']]);
  });

  it('keeps separate profiles apart', async () => {
    const a = await take_instance_lock(profile(), [], () => undefined);
    const b = await take_instance_lock(profile(), [], () => undefined);
    held.push(a!, b!);
    expect([a, b].every(Boolean)).toBe(true);
  });

  it.runIf(process.platform === 'linux')('locks a profile folder too deep for a socket file under a name made of the folder', async () => {
    const deep = (name: string) => join(profile(), 'a-folder-name-long-enough-to-push-the-socket-path-past-its-limit', name);
    const [one, other] = [deep('one'), deep('other')];
    expect([lock_address(one), lock_address(other)].map((a) => a.startsWith('\0'))).toEqual([true, true]);
    expect(lock_address(one)).not.toBe(lock_address(other));
    const first = await take_instance_lock(one, [], () => undefined);
    held.push(first!);
    expect(await take_instance_lock(one, [], () => undefined)).toBeUndefined();
    const beside = await take_instance_lock(other, [], () => undefined);
    held.push(beside!);
    expect([first, beside].every(Boolean)).toBe(true);
  });

  it('is free again once released, and a stale socket left by a crash does not block a start', async () => {
    const dir = profile();
    const first = await take_instance_lock(dir, [], () => undefined);
    await first!.release();
    const again = await take_instance_lock(dir, [], () => undefined);
    expect(again).toBeDefined();
    await again!.release();
    if (!lock_address(dir).startsWith('\0') && process.platform !== 'win32') {
      writeFileSync(lock_address(dir), '');
      const after_crash = await take_instance_lock(dir, [], () => undefined);
      expect(after_crash).toBeDefined();
      held.push(after_crash!);
    }
  });

  it('shrugs off bytes from a stranger: the holder only hears of a start', async () => {
    const dir = profile();
    const starts: string[][] = [];
    held.push((await take_instance_lock(dir, [], (argv) => starts.push(argv)))!);
    const { connect } = await import('node:net');
    await new Promise<void>((ok) => {
      const c = connect(lock_address(dir), () => c.write('not json\n'));
      c.on('data', () => c.end());
      c.on('close', () => ok());
    });
    expect(starts).toEqual([[]]);
  });
});
