// Test support: the window's HTTP client answered in-process, by path, as the server would.
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { http } from '../../core/net/http_client';

/** An answer: an HTTP status with its body, or no answer at all. */
export type stub_answer = { status: number; body?: unknown } | 'no answer';

export interface stub_server {
  /** Paths asked, without the base URL and query, in order. */
  readonly asked: string[];
  restore(): void;
}

export function stub_server(answer: (path: string, body: unknown) => stub_answer | Promise<stub_answer>): stub_server {
  const real = http.defaults.adapter;
  const asked: string[] = [];
  http.defaults.adapter = (async (config: InternalAxiosRequestConfig) => {
    const path = (config.url ?? '').replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '');
    asked.push(path);
    const body = typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : config.data;
    const a = await answer(path, body);
    if (a === 'no answer') throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    const response = { data: a.body, status: a.status, statusText: String(a.status), headers: {}, config };
    if (a.status < 200 || a.status > 299) throw new AxiosError(`status ${a.status}`, 'ERR_BAD_RESPONSE', config, undefined, response);
    return response;
  }) as AxiosAdapter;
  return { asked, restore: () => void (http.defaults.adapter = real) };
}

/** The server's usual body around `data`. */
export const ok = (data: unknown = {}) => ({ status: 200, body: { status: 200, data, error_no: 0 } });
