/** The start URL of every window: the override when set, else the local page server. */
export function start_url_of(override: string | undefined, port: number): string {
  return override && override.trim() !== '' ? override.trim() : `http://127.0.0.1:${port}/`;
}
