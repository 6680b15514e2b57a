// Test support for the settings screens: the window's HTTP client answered in-process, by path, as
// the server would, and a window with a recording shell around each test.
import { cleanup } from '@testing-library/react';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, vi } from 'vitest';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { create_fake_bridge, type fake_bridge } from '../../core/testing/fake_bridge';
import { set_language } from '../../core/i18n/language_state';
import { http } from '../../core/net/http_client';

const restorers = new Set<() => void>();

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
  const restore = () => {
    http.defaults.adapter = real;
    restorers.delete(restore);
  };
  restorers.add(restore);
  return { asked, restore };
}

/** Each test in an English window with a fake shell; afterwards the real HTTP client and no mocks. */
export function use_settings_window(): { bridge(): fake_bridge } {
  let bridge: fake_bridge;
  beforeEach(() => {
    bridge = create_fake_bridge();
    set_shell_transport(bridge);
    set_language('en');
  });
  afterEach(() => {
    cleanup();
    for (const restore of [...restorers]) restore();
    vi.restoreAllMocks();
  });
  return { bridge: () => bridge };
}

/** The server's usual body around `data`. */
export const ok = (data: unknown = {}) => ({ status: 200, body: { status: 200, data, error_no: 0 } });
