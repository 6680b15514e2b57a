// The cold start, measured to what the user sees: from the spawn of the process to the first paint
// of the main window's first screen (the sign-in screen: every start has a fresh, signed-out profile,
// as every start after a quit has, since each quit clears the program's storage), beside the bare
// browser's spawn to the first paint of a one-line page, taken in turns in the same run. A window
// with no stored session paints the sign-in screen the build drew into its start page, and the
// page marks that paint as the first screen's (see index.html); the client then draws the same
// screen in its place. The shell runs as it ships (its bundle); `npm start`, which starts the
// stand-in beside it, should take little longer. The build is warm; the first start builds it and
// is not counted. A figure that cannot be measured fails the run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { find_browser } from '../shell/runtime/chromium/find_browser';
import { free_port, median } from './bench_kit';
import { bare_paint_floor, start_to_first_screen, type bare_start, type first_screen_start } from './first_screen_paint';
import { shell_entry } from '../scripts/node_bundle.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const rounds = 7;
const goal = { shell: 1.3, npm_start: 1.2 };

// The figures on this machine when the cold start was first measured to the paint.
const before = { shell: '424 ms = 2.04 x the floor (219 ms)', files: '25-28 files, 1.13 MB, the home screens and the phone-number rules among them' };

const screens: Record<string, string> = { '/login': 'the sign-in screen (signed-out profile)', '/home': 'home (signed-in profile)' };

function line(name: string, value: string, goal_text: string, ok: boolean | undefined, today?: string): boolean {
  const mark = ok === undefined ? '    ' : ok ? 'ok  ' : 'MISS';
  console.log(`${mark} ${name}: ${value}${goal_text ? ` (goal ${goal_text})` : ''}${today ? ` [before: ${today}]` : ''}`);
  return ok !== false;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
/** A Node process that runs an empty module and ends: what every start of the shell pays before its first line. */
async function bare_node_start(env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--input-type=module', '-e', ''], { stdio: 'ignore', env });
  await new Promise((ok) => child.once('exit', ok));
  return performance.now() - started;
}

const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

/** Which screens the starts painted first; one name when all agree. */
function painted_screens(starts: first_screen_start[]): string {
  return [...new Set(starts.map((s) => screens[s.route] ?? s.route))].join(' / ');
}

function files_before_paint(start: first_screen_start): string {
  const bytes = start.files.reduce((sum, f) => sum + f.bytes, 0);
  const names = start.files.map((f) => f.name.replace(/^\/static\//, '').replace(/-[\w-]{8}\.(js|css)$/, '.$1'));
  return `${start.files.length} files, ${(bytes / 1024).toFixed(0)} KB: ${names.join(' ')}`;
}

export async function run(): Promise<void> {
  const browser = find_browser(process.env.QUORVEL_BROWSER || undefined);
  if (!browser) throw new Error('no Chromium-family browser found; the start cannot be measured');
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-start-'));
  const floor = await bare_paint_floor(browser);
  try {
    // Fixed for the whole run: the ports are built into the client, and the build must stay warm.
    const page_port = await free_port();
    const standin_port = await free_port();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      QUORVEL_TEST_MODE: '1',
      QUORVEL_HEADLESS: '1',
      QUORVEL_PAGE_PORT: String(page_port),
      QUORVEL_START_URL: `http://127.0.0.1:${page_port}/`,
      QUORVEL_STANDIN_PORT: String(standin_port),
      QUORVEL_SERVER_URL: undefined,
      QUORVEL_BUILD_DIR: join(dir, 'build'),
    };
    const npm_start = [join(root, 'scripts', 'start.mjs')];
    const shell = [await shell_entry()];
    const shell_env = { ...env, QUORVEL_SERVER_URL: `http://127.0.0.1:${standin_port}/` };
    const profile = (n: number) => join(dir, `run-${n}`, 'browser');
    // The first start builds the client; it is not counted.
    await start_to_first_screen(npm_start, { ...env, QUORVEL_PROFILE_DIR: profile(0) }, root);
    const floors: bare_start[] = [];
    const alone: first_screen_start[] = [];
    const whole: first_screen_start[] = [];
    const node_starts: number[] = [];
    // Node reads the certificates NODE_EXTRA_CA_CERTS names before its first line of JavaScript, which
    // no program can skip; where the variable is set, the same start without it tells that share.
    const extra_ca = Boolean(process.env.NODE_EXTRA_CA_CERTS);
    const no_extra_ca = { ...shell_env, NODE_EXTRA_CA_CERTS: undefined };
    const node_starts_without: number[] = [];
    const alone_without: first_screen_start[] = [];
    for (let i = 1; i <= rounds; i++) {
      floors.push(await floor.once());
      node_starts.push(await bare_node_start());
      alone.push(await start_to_first_screen(shell, { ...shell_env, QUORVEL_PROFILE_DIR: profile(100 + i) }, root));
      whole.push(await start_to_first_screen(npm_start, { ...env, QUORVEL_PROFILE_DIR: profile(i) }, root));
      if (!extra_ca) continue;
      node_starts_without.push(await bare_node_start(no_extra_ca));
      alone_without.push(await start_to_first_screen(shell, { ...no_extra_ca, QUORVEL_PROFILE_DIR: profile(200 + i) }, root));
    }
    const bare = median(floors.map((f) => f.paint));
    const bare_navigation = median(floors.map((f) => f.navigation));
    const navigation = median(alone.map((s) => s.navigation));
    const shell_paint = median(alone.map((s) => s.paint));
    const whole_paint = median(whole.map((s) => s.paint));
    const orders = alone.map((s) => s.route_order).filter((v): v is number => v !== undefined);
    const by_lcp = alone.filter((s) => s.paint_source !== 'first contentful paint').length;
    let all = true;
    line('floor: bare headless browser, spawn -> a one-line page painted', `median ${ms(bare)} (runs: ${runs(floors.map((f) => f.paint))} ms)`, '', undefined);
    line('  of it, spawn -> the navigation to the page', `median ${ms(bare_navigation)}; from there to the paint ${ms(bare - bare_navigation)}`, '', undefined);
    all =
      line(
        `cold start, spawn -> the main window's first paint of its first screen, ${painted_screens(alone)}`,
        `median ${ms(shell_paint)} = ${(shell_paint / bare).toFixed(2)} x the floor (runs: ${runs(alone.map((s) => s.paint))} ms)` +
          (by_lcp ? `; ${by_lcp} of them painted the title bar first, taken at the screen's first larger paint` : ''),
        `<= ${goal.shell} x`,
        shell_paint <= goal.shell * bare,
        before.shell,
      ) && all;
    line(
      "  of it, spawn -> the main window's navigation to its page",
      `median ${ms(navigation)} (${(navigation / bare_navigation).toFixed(2)} x the bare browser's); from there to the paint ${ms(shell_paint - navigation)} (${((shell_paint - navigation) / (bare - bare_navigation)).toFixed(2)} x the one-line page's)`,
      '',
      undefined,
    );
    line(
      '  part of it the bare browser does not pay: a bare Node start, empty module, exit',
      `median ${ms(median(node_starts))}${process.env.NODE_EXTRA_CA_CERTS ? ' (NODE_EXTRA_CA_CERTS is set: every Node start reads those certificates first)' : ''}`,
      '',
      undefined,
    );
    if (extra_ca) {
      const without = median(alone_without.map((s) => s.paint));
      line(
        '  the same start without NODE_EXTRA_CA_CERTS (not a goal: what the variable costs)',
        `median ${ms(without)} = ${(without / bare).toFixed(2)} x the floor (runs: ${runs(alone_without.map((s) => s.paint))} ms); a bare Node start without it ${ms(median(node_starts_without))}`,
        '',
        undefined,
      );
    }
    line("  of it, spawn -> the main window's route order delivered", orders.length ? `median ${ms(median(orders))}` : 'not printed', '', undefined);
    line('  loaded by that paint', files_before_paint(alone[alone.length - 1]), '', undefined, before.files);
    all =
      line(
        `npm start, spawn -> the same paint, ${painted_screens(whole)}`,
        `median ${ms(whole_paint)} = ${(whole_paint / shell_paint).toFixed(2)} x the shell alone (runs: ${runs(whole.map((s) => s.paint))} ms)`,
        `<= ${goal.npm_start} x`,
        whole_paint <= goal.npm_start * shell_paint,
      ) && all;
    console.log(all ? 'every goal met' : 'some goals missed');
  } finally {
    floor.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
