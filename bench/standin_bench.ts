// The stand-in with a data folder against the stand-in in memory, each a process of its own, in
// turns in the same run:
//  - a profile edit's round trip with 150,000 stored messages beside the same edit on the seed
//    (goal: within 2x);
//  - 100 program sockets in a closed loop, each sending a text and waiting for its echo before the
//    next: messages a second (goal: with --data at least 0.5x in memory) and the echo's p99
//    (goal: at most 3x in memory).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { packet_code } from '../core/net/packet_code';
import { set_debug } from '../core/config/logger';
import { start_child_server, stop_child_server, type child_server } from '../devserver/child_server';
import { seeded_users } from '../devserver/fixture';
import { open_socket, post, sign_in_phone, type program_socket } from '../devserver/test_client';
import { median } from './bench_kit';

const clients = 100;
const rounds = 3;
const round_ms = 3000;
/**
 * `fill` sends these in batches of at most 50,000, so this figure takes three calls.
 */
const stored_messages = 150_000;
const edits = 300;
/**
 * An absolute wait in milliseconds, not a ratio: the big state's median wait behind a burst may
 * exceed the in-memory one by this much.
 */
const burst_extra_goal_ms = 5;

/**
 * Nearest-rank percentile on a sorted copy, so the caller's list keeps its order. 300 samples give
 * ceil(297) - 1 = index 296, the 297th smallest; with fewer than 100 samples it is simply the
 * largest. An empty list gives NaN.
 */
function p99(list: number[]): number {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.99 * sorted.length) - 1)] ?? NaN;
}

/**
 * Times one edit from just before the request until `post` resolves. Any status but 200 throws, so
 * a quick refusal cannot enter the figures as a fast edit.
 */
async function profile_edit(base: string, token: string, i: number): Promise<number> {
  const start = performance.now();
  const r = await post(base, 'v1/user/modify_profile', { profile: `edit ${i}` }, token);
  if (r.http !== 200) throw new Error(`a profile edit answered ${r.http}`);
  return performance.now() - start;
}

/**
 * Posts the history in batches, the last one cut to what is left: a total of 120,000 would go as
 * 50,000, 50,000 and 20,000. `base` must end in a slash, since the path is appended to it
 * directly.
 */
async function fill(base: string, total: number): Promise<void> {
  for (let done = 0; done < total; done += 50_000) {
    const res = await fetch(`${base}_test/history`, {
      method: 'POST',
      body: JSON.stringify({ senders: [1, 2], ridx: 0, target_uidx: 2, count: Math.min(50_000, total - done), text: 'stored' }),
    });
    if (res.status !== 200) throw new Error(`the history hook answered ${res.status}`);
  }
}

/**
 * Runs two comparisons over the same big state: single edits against a seed-only server, then one
 * user's wait behind another's burst against a server in memory. The history is filled in before
 * any timing starts.
 */
async function profile_edits(seed_dir: string, big_dir: string): Promise<void> {
  let seed: child_server | undefined;
  let big: child_server | undefined;
  let memory: child_server | undefined;
  try {
    seed = await start_child_server(['--data', seed_dir]);
    big = await start_child_server(['--data', big_dir]);
    const on_seed = await sign_in_phone(seed.url, seeded_users[0].phone, 1);
    const on_big = await sign_in_phone(big.url, seeded_users[0].phone, 1);
    await fill(big.url, stored_messages);
    const a: number[] = [];
    const b: number[] = [];
    // Warm-up on both servers; these 30 times are thrown away.
    for (let i = 0; i < 30; i++) {
      await profile_edit(seed.url, on_seed.token, i);
      await profile_edit(big.url, on_big.token, i);
    }
    // The servers alternate edit by edit, so a slow spell of the machine falls on both lists
    // rather than on one.
    for (let i = 0; i < edits; i++) {
      a.push(await profile_edit(seed.url, on_seed.token, i));
      b.push(await profile_edit(big.url, on_big.token, i));
    }
    // One user's burst of 100 edits and another user's one request right behind it, on the big
    // state with --data and on a stand-in in memory, in turns.
    memory = await start_child_server([]);
    const burst_at = [
      { base: big.url, kim: on_big.token, emily: (await sign_in_phone(big.url, seeded_users[1].phone, 2)).token, waits: [] as number[] },
      { base: memory.url, kim: (await sign_in_phone(memory.url, seeded_users[0].phone, 1)).token, emily: (await sign_in_phone(memory.url, seeded_users[1].phone, 2)).token, waits: [] as number[] },
    ];
    for (let i = 0; i < 40; i++) {
      for (const t of burst_at) {
        // The 100 edits are started without being awaited, so all of them are under way before the
        // other user's edit on the next line begins. Awaiting them here would leave no queue to
        // measure.
        const burst = Array.from({ length: 100 }, (_, k) => profile_edit(t.base, t.kim, k));
        const wait = await profile_edit(t.base, t.emily, i);
        // The burst must finish before the next turn, or its remainder would load the machine
        // while the other server is being timed. A failed edit in the burst also surfaces here.
        await Promise.all(burst);
        // The first 10 of the 40 turns are warm-up, which leaves the 30 bursts each that the
        // report names.
        if (i >= 10) t.waits.push(wait);
      }
    }
    // The order follows `burst_at`: the data folder first, memory second.
    const [on_disk, in_memory] = burst_at.map((t) => t.waits);
    const extra = median(on_disk) - median(in_memory);
    const ratio = median(b) / median(a);
    console.log(`profile edit with --data, ${edits} each, in turns`);
    console.log(`  the seed:                median ${median(a).toFixed(3)} ms, p99 ${p99(a).toFixed(3)} ms`);
    console.log(`  ${stored_messages.toLocaleString('en')} stored messages: median ${median(b).toFixed(3)} ms, p99 ${p99(b).toFixed(3)} ms`);
    console.log(`  ratio of medians: ${ratio.toFixed(2)} (goal <= 2) ${ratio <= 2 ? 'met' : 'NOT met'}`);
    console.log(`  another user's edit behind one user's burst of 100 edits (30 bursts each, in turns):`);
    console.log(`    --data, 150,000 messages: median ${median(on_disk).toFixed(2)} ms, worst ${Math.max(...on_disk).toFixed(2)} ms`);
    console.log(`    in memory:                median ${median(in_memory).toFixed(2)} ms, worst ${Math.max(...in_memory).toFixed(2)} ms`);
    console.log(`    wait the data folder adds: ${extra.toFixed(2)} ms (goal <= ${burst_extra_goal_ms} ms) ${extra <= burst_extra_goal_ms ? 'met' : 'NOT met'}`);
    // Setting the exit code instead of throwing lets the closed loop still run after a missed
    // goal.
    if (ratio > 2 || extra > burst_extra_goal_ms) process.exitCode = 1;
  } finally {
    await stop_child_server(seed);
    await stop_child_server(big);
    await stop_child_server(memory);
  }
}

interface loop_client {
  socket: program_socket;
  uidx: number;
}

/** `clients` accounts of their own, each with a program socket, sending to their memo rooms. */
async function sign_up_clients(base: string): Promise<loop_client[]> {
  const out: loop_client[] = [];
  for (let i = 0; i < clients; i++) {
    // Each client gets its own number, the counter added to 70,000,000, so no two clients share an
    // account.
    const who = await sign_in_phone(base, `82-10${String(70_000_000 + i)}`, 1000 + i);
    out.push({ socket: await open_socket(base, who.token), uidx: Number(who.user.uidx) });
  }
  return out;
}

/** One round of the closed loop: every client keeps one text in flight for `round_ms`. */
async function loop_round(list: loop_client[]): Promise<{ count: number; ms: number; latencies: number[] }> {
  const latencies: number[] = [];
  let count = 0;
  // Shared by all clients of the round. The increment runs without an await in between, so no two
  // texts in a round carry the same index and each echo matches one sender.
  let next = 1;
  const start = performance.now();
  const end = start + round_ms;
  await Promise.all(
    list.map(async (c) => {
      // The deadline is checked only before a send; a text already in flight is still awaited and
      // counted.
      while (performance.now() < end) {
        const idx = next++;
        const sent = performance.now();
        // The wait is set up before the request goes out, so the echo cannot slip past it.
        const echo = c.socket.wait((p) => p.cmd === packet_code.res.message && p.data.local_queue_msg_idx === idx, 10_000);
        c.socket.request(packet_code.req.message, { target_uidx: c.uidx, ridx: 0, msg: `loop ${idx}`, param: '{}', local_queue_msg_idx: idx, device_type: 2 });
        const p = await echo;
        if (p.status !== packet_code.error.none) throw new Error(`a send was refused: ${JSON.stringify(p.data)}`);
        latencies.push(performance.now() - sent);
        count++;
        // What arrived is not looked at again.
        c.socket.packets.length = 0;
      }
    }),
  );
  // Returns the time really elapsed, which runs past `round_ms` by the last echoes, so the rate is
  // not overstated.
  return { count, ms: performance.now() - start, latencies };
}

async function closed_loop(data_dir: string): Promise<void> {
  let memory: child_server | undefined;
  let disk: child_server | undefined;
  try {
    memory = await start_child_server([]);
    disk = await start_child_server(['--data', data_dir]);
    const in_memory = await sign_up_clients(memory.url);
    const on_disk = await sign_up_clients(disk.url);
    // One unrecorded round on each server as warm-up.
    await loop_round(in_memory);
    await loop_round(on_disk);
    const totals = { memory: { count: 0, ms: 0, lat: [] as number[] }, disk: { count: 0, ms: 0, lat: [] as number[] } };
    for (let r = 0; r < rounds; r++) {
      for (const [name, list] of [['memory', in_memory], ['disk', on_disk]] as const) {
        const got = await loop_round(list);
        totals[name].count += got.count;
        totals[name].ms += got.ms;
        // Pushed one by one, because spreading a very long list into a single `push` can exceed
        // the engine's argument limit.
        for (const l of got.latencies) totals[name].lat.push(l);
      }
    }
    for (const c of [...in_memory, ...on_disk]) c.socket.close();
    // Messages a second over all rounds together: 30,000 messages in 9,000 ms give 3,333.
    const rate = (t: { count: number; ms: number }) => (t.count * 1000) / t.ms;
    const ratio = rate(totals.disk) / rate(totals.memory);
    const p99_ratio = p99(totals.disk.lat) / p99(totals.memory.lat);
    console.log(`${clients} program sockets in a closed loop, ${rounds} rounds of ${round_ms / 1000} s each, in turns`);
    console.log(`  in memory: ${rate(totals.memory).toFixed(0)} messages/s, echo median ${median(totals.memory.lat).toFixed(2)} ms, p99 ${p99(totals.memory.lat).toFixed(2)} ms`);
    console.log(`  --data:    ${rate(totals.disk).toFixed(0)} messages/s, echo median ${median(totals.disk.lat).toFixed(2)} ms, p99 ${p99(totals.disk.lat).toFixed(2)} ms`);
    console.log(`  throughput ratio: ${ratio.toFixed(2)} (goal >= 0.5) ${ratio >= 0.5 ? 'met' : 'NOT met'}`);
    console.log(`  echo p99 ratio:   ${p99_ratio.toFixed(2)} (goal <= 3) ${p99_ratio <= 3 ? 'met' : 'NOT met'}`);
    if (ratio < 0.5 || p99_ratio > 3) process.exitCode = 1;
  } finally {
    await stop_child_server(memory);
    await stop_child_server(disk);
  }
}

/**
 * The three data folders are separate, so the closed loop does not start on the 150,000 stored
 * messages. Both parts stop their servers before returning or throwing, so the folders are removed
 * only afterwards.
 */
export async function run(): Promise<void> {
  set_debug(false);
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-standin-bench-'));
  try {
    await profile_edits(join(dir, 'seed'), join(dir, 'big'));
    await closed_loop(join(dir, 'loop'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
    set_debug(true);
  }
}
