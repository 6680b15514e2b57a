// Waiting on what a person would see: shared by the journeys and the benchmarks, so it imports no
// test runner.

/** Polls `probe` until it gives a value that is not undefined, false or null. */
export async function wait_until<T>(what: string, probe: () => Promise<T> | T, timeout_ms = 20_000, every_ms = 100): Promise<NonNullable<T>> {
  const until = Date.now() + timeout_ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== null && value !== false) return value as NonNullable<T>;
      last = value;
    } catch (err) {
      last = err instanceof Error ? err.message : err;
    }
    if (Date.now() > until) throw new Error(`timed out after ${timeout_ms} ms waiting for ${what} (last: ${JSON.stringify(last)})`);
    await new Promise((ok) => setTimeout(ok, every_ms));
  }
}
