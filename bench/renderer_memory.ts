// Where a window's renderer's memory goes: its proportional memory by kind of page (the kernel's
// smaps_rollup) and by the browser's own allocators (a memory-infra dump taken over DevTools), with
// the page's documents and nodes. The holding benchmark prints it for an extra chat window.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { unmeasured } from './room_kit';

/** The kernel's figures of a process, in MB: Pss, Pss_Anon, Pss_File, Pss_Shmem … */
export function rollup(pid: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const l of readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8').split('\n')) {
    const m = /^(\w+):\s+(\d+) kB/.exec(l);
    if (m) out[m[1]] = Number(m[2]) / 1024;
  }
  return out;
}

interface dump_event {
  ph: string;
  pid: number;
  args?: { dumps?: { allocators?: Record<string, { attrs?: Record<string, { value: string; units: string }> }> } };
}

/** Every process's allocators (name -> MB, their effective size) in one detailed memory dump. */
async function memory_dump(browser: Browser): Promise<Map<number, Map<string, number>>> {
  const session = await browser.newBrowserCDPSession();
  const events: dump_event[] = [];
  try {
    session.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as dump_event[])));
    const done = new Promise<void>((ok) => session.once('Tracing.tracingComplete', () => ok()));
    await session.send('Tracing.start', {
      traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], excludedCategories: ['*'], memoryDumpConfig: { triggers: [] } as unknown as Record<string, string> },
      transferMode: 'ReportEvents',
    });
    const { success } = await session.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
    await session.send('Tracing.end');
    await done;
    if (!success) throw new unmeasured('the browser took no memory dump');
  } finally {
    await session.detach().catch(() => undefined);
  }
  const out = new Map<number, Map<string, number>>();
  for (const e of events) {
    const allocators = e.args?.dumps?.allocators;
    if (e.ph !== 'v' || !allocators) continue;
    const of = out.get(e.pid) ?? new Map<string, number>();
    for (const [name, a] of Object.entries(allocators)) {
      const size = a.attrs?.effective_size ?? a.attrs?.size;
      if (size?.units === 'bytes') of.set(name, parseInt(size.value, 16) / 1048576);
    }
    out.set(e.pid, of);
  }
  return out;
}

/** One line on the renderer `pid` of `page`: by kind of page, by allocator, and the page's documents and nodes. */
export async function renderer_breakdown(browser: Browser, page: Page, pid: number): Promise<string> {
  const k = rollup(pid);
  const of = (await memory_dump(browser)).get(pid);
  if (!of) throw new unmeasured(`the memory dump has no renderer ${pid}`);
  const session = await page.context().newCDPSession(page);
  const dom = await session.send('Memory.getDOMCounters').finally(() => session.detach().catch(() => undefined));
  const a = (name: string) => (of.get(name) ?? 0).toFixed(1);
  const code = (of.get('v8/main/heap/code_space') ?? 0) + (of.get('v8/main/heap/trusted_space') ?? 0);
  return (
    `PSS ${k.Pss.toFixed(1)} MB: anonymous ${k.Pss_Anon.toFixed(1)}, shared ${k.Pss_Shmem.toFixed(1)}, files ${k.Pss_File.toFixed(1)}; ` +
    `V8 heap ${a('v8/main/heap')} (code ${code.toFixed(1)}) and its read-only part ${a('v8/shared')}, malloc ${a('malloc')} (in use ${a('malloc/allocated_objects')}), ` +
    `partition alloc ${a('partition_alloc')}, Blink GC ${a('blink_gc')}, web cache ${a('web_cache')} (scripts and their code caches), ` +
    `tiles ${a('cc/tile_memory')}, shared memory ${a('shared_memory')}; ${dom.documents} documents, ${dom.nodes} nodes`
  );
}
