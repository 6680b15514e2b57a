import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { write_profile_prefs } from './profile_prefs';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const prefs_of = () => JSON.parse(readFileSync(join(dir, 'Default', 'Preferences'), 'utf8'));

describe('browser preferences of the profile', () => {
  it('turns translate offers off in a new profile', () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-prefs-'));
    write_profile_prefs(dir);
    expect(prefs_of()).toEqual({ translate: { enabled: false } });
  });

  it('keeps what the browser stored beside it', () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-prefs-'));
    mkdirSync(join(dir, 'Default'));
    writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify({ translate: { enabled: true, blocked: ['ko'] }, session: { x: 1 } }));
    write_profile_prefs(dir);
    expect(prefs_of()).toEqual({ translate: { enabled: false, blocked: ['ko'] }, session: { x: 1 } });
  });

  it('leaves a file it cannot read to the browser', () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-prefs-'));
    mkdirSync(join(dir, 'Default'));
    writeFileSync(join(dir, 'Default', 'Preferences'), '{not json');
    write_profile_prefs(dir);
    expect(readFileSync(join(dir, 'Default', 'Preferences'), 'utf8')).toBe('{not json');
  });
});
