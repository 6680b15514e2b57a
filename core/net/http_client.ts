// The one HTTP client of the window. Every server call is a POST to the base URL plus a path. The
// wrappers send their own headers with the token of the moment; the sign-in calls send none and so
// go with the defaults, which are set once, when the window loads.
import axios, { AxiosHeaders, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { z } from '../config/schema';
import { g } from '../config/g';
import { get_logger } from '../config/logger';
import { store_handle } from '../store';
import type { web_body } from '../config/records';
import { first_issue, web_body_schema } from './schemas';

const log = get_logger('http');

export const json_content_type = 'application/json;charset=utf-8';

export const http = axios.create();

/** The access token that the user slice holds now ("" when nobody is signed in). */
export function current_token(): string {
  const token = store_handle.store.getState().reducer_user.user_info.access_token;
  return typeof token === 'string' ? token : '';
}

/** Replaces the client's default headers by exactly the two that the sign-in calls rely on. */
export function apply_client_defaults(): void {
  http.defaults.headers = {
    'Content-Type': json_content_type,
    Authorization: current_token(),
  } as unknown as typeof http.defaults.headers;
}

apply_client_defaults();

export type header_map = Record<string, string>;

/** A call that sends its own headers: they take the defaults' place, in the order given. */
type own_headers_config = { own_headers?: header_map };

http.interceptors.request.use((config: InternalAxiosRequestConfig & own_headers_config) => {
  if (config.own_headers) config.headers = new AxiosHeaders(config.own_headers);
  return config;
});

/** The headers of a JSON call: the raw token, without a scheme word. */
export function json_headers(): header_map {
  return { 'Content-Type': json_content_type, Authorization: current_token() };
}

/** The headers of a multipart call; the HTTP client adds the boundary to the content type. */
export function multipart_headers(charset: 'UTF-8' | 'utf-8'): header_map {
  return {
    'access-control-allow-origin': '*',
    'Content-Type': `multipart/form-data;charset=${charset}`,
    Authorization: current_token(),
  };
}

/** One POST; rejects on an error status (outside 200 to 299) or when no answer comes. */
export function post(path: string, body: unknown, headers?: header_map): Promise<AxiosResponse<unknown>> {
  const config: (AxiosRequestConfig & own_headers_config) | undefined = headers ? { own_headers: headers } : undefined;
  return http.post(`${g.base_url}${path}`, body, config);
}

/**
 * The answer body read with its schema. A body of the wrong shape is logged in one line and
 * given as undefined, so the call counts as not done.
 */
export function read_body<T extends z.ZodMiniType>(path: string, answer: AxiosResponse<unknown>, schema: T): z.infer<T> | undefined {
  const parsed = schema.safeParse(answer.data);
  if (parsed.success) return parsed.data;
  log.warn(`answer of ${path} dropped (${first_issue(parsed.error)})`);
  return undefined;
}

/** A status-200 answer that lacks what the call reads: the call fails with this. */
export class bad_answer_error extends Error {
  constructor(path: string) {
    super(`answer of ${path} without the data it needs`);
    this.name = 'bad_answer_error';
  }
}

// Letters, digits and - _ . ! ~ * ' ( ) ; / ? : @ & = + $ , # stay; everything else becomes the
// %XX escapes of its UTF-8 bytes. A lone surrogate half cannot be encoded and becomes U+FFFD.
const lone_surrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function percent_encode(text: string): string {
  return encodeURI(text.replace(lone_surrogate, '\uFFFD'));
}

export interface read_answer<T> {
  /** The HTTP status (200 to 299; other statuses reject). */
  status: number;
  /** The checked body of a status-200 answer; undefined for another status or a body of the wrong shape. */
  body: T | undefined;
  /** The body as it came, for the log. */
  raw: unknown;
}

/** One POST whose status-200 answer is read with its schema. */
export async function call<T extends z.ZodMiniType>(path: string, body: unknown, headers: header_map | undefined, schema: T): Promise<read_answer<z.infer<T>>> {
  const answer = await post(path, body, headers);
  const read = answer.status === 200 ? read_body(path, answer, schema) : undefined;
  return { status: answer.status, body: read, raw: answer.data };
}

export interface body_result {
  success: boolean;
  /** The whole answer body; absent when `success` is false. */
  data?: web_body;
}

/** The common procedure: `success` only for status 200, with the whole body as `data`. */
export async function whole_body(path: string, body: unknown, headers: header_map, schema: z.ZodMiniType = web_body_schema): Promise<body_result> {
  const answer = await call(path, body, headers, schema);
  return answer.body ? { success: true, data: answer.body as web_body } : { success: false };
}
