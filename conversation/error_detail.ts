/** What a log line says of a caught error: its message, else the thrown value as it is. */
export function error_detail(err: unknown): unknown {
  return err instanceof Error ? err.message : err;
}
