import * as fs from 'node:fs';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saved_store, shortcut_list_name } from './saved_windows';

vi.mock('node:fs', async (original) => {
  const real = await original<typeof import('node:fs')>();
  return { ...real, writeFileSync: vi.fn(real.writeFileSync) };
});

const record = (x: number) => ({ key: '{"ridx":0,"friend_uidx":7}', width: 500, height: 700, x, y: 40 });

describe('the saved window list', () => {
  let dir: string;
  afterEach(() => {
    vi.mocked(fs.writeFileSync).mockClear();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the previous list readable when a write breaks off half way', () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-saved-'));
    const store = new saved_store(dir);
    expect(store.writeData(shortcut_list_name, [record(10)])).toBe(true);

    // The disk fills up after half of the new text: what was written of it stays where it went.
    const real = vi.mocked(fs.writeFileSync).getMockImplementation()!;
    vi.mocked(fs.writeFileSync).mockImplementationOnce((file, data, options) => {
      real(file, String(data).slice(0, String(data).length / 2), options);
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    expect(store.writeData(shortcut_list_name, [record(10), record(20)])).toBe(false);

    expect(store.readData(shortcut_list_name)).toEqual([record(10)]);
    expect(readdirSync(dir)).toEqual([`${shortcut_list_name}.json`]);
  });

  it('keeps the folder and the list to their owner, also in a folder made open before', () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-saved-'));
    const data = join(dir, 'data');
    fs.mkdirSync(data, { mode: 0o755 });
    fs.chmodSync(data, 0o755);
    expect(new saved_store(data).writeData(shortcut_list_name, [record(10)])).toBe(true);
    expect(fs.statSync(data).mode & 0o777).toBe(0o700);
    expect(fs.statSync(join(data, `${shortcut_list_name}.json`)).mode & 0o777).toBe(0o600);
  });
});
