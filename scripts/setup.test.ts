/*
 * Runs `run_step` in a separate Node process and checks its exit status and both output streams.
 * The child process is needed because a failed step calls `process.exit`, which would end the test
 * runner too.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const setup_url = new URL('./setup.mjs', import.meta.url).href;

/** Runs one set-up step in a Node of its own, as the set-up does, and returns what it printed. */
function run_step_alone(command: string) {
  // With `-e` there is no script path in `process.argv[1]`, so importing the set-up this way
  // installs nothing.
  const program = [
    `import { run_step } from ${JSON.stringify(setup_url)};`,
    `run_step({ name: 'the test step', command: ${JSON.stringify(command)}, remedy: 'do this, then again' });`,
    "console.log('after the step');",
  ].join('\n');
  return spawnSync(process.execPath, ['--input-type=module', '-e', program], { encoding: 'utf8' });
}

describe('a set-up step', () => {
  it('that fails ends the set-up with one line under its own output, and no stack trace', () => {
    const run = run_step_alone("echo 'the step speaks'; echo 'it went wrong' >&2; exit 3");
    expect(run.status).toBe(3);
    expect(run.stdout).toContain('the step speaks');
    expect(run.stdout).not.toContain('after the step');
    const lines = run.stderr.trim().split('\n');
    // The step inherits stderr, so its own message comes first; comparing the whole list also
    // rules out a stack trace.
    expect(lines).toEqual(['it went wrong', 'setup: the test step failed (exit 3): do this, then again']);
  });

  it('that succeeds lets the set-up go on', () => {
    const run = run_step_alone('true');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('after the step');
    expect(run.stderr).toBe('');
  });
});
