// One GET of a link preview's page or picture under the preview rules: web addresses only, public
// hosts only (checked again for every address a name resolves to, at the moment of connecting, and
// for every redirect), a few redirects, a time limit, a size limit and only the content types
// asked for.
import { lookup as dns_lookup, type LookupAddress } from 'node:dns';
import { request as http_request, type IncomingMessage } from 'node:http';
import { request as https_request } from 'node:https';
import type { LookupFunction } from 'node:net';
import { is_own_server, refused_address, refused_url, type address_policy } from './address_rules';

export class refused_fetch extends Error {}

export interface fetch_limits extends address_policy {
  timeout_ms: number;
  max_bytes: number;
  max_redirects: number;
  /** Whether a content type (lower case, without parameters) is what is wanted. */
  accepts(type: string): boolean;
}

export interface fetched {
  url: string;
  type: string;
  charset: string | undefined;
  body: Buffer;
}

/** A name look-up that refuses every address the rules do not allow. */
const checked_lookup: LookupFunction = (hostname, options, callback) => {
  dns_lookup(hostname, { ...options, all: true }, (err, addresses: LookupAddress[]) => {
    if (err) return callback(err, '', 0);
    const allowed = addresses.filter((a) => refused_address(a.address) === undefined);
    if (allowed.length === 0) {
      const why = addresses.length > 0 ? refused_address(addresses[0].address) : 'no address';
      return callback(new refused_fetch(`${hostname} resolves to ${why}`), '', 0);
    }
    if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, allowed);
    callback(null, allowed[0].address, allowed[0].family);
  });
};

function get_once(url: URL, limits: fetch_limits, signal: AbortSignal): Promise<IncomingMessage> {
  const request = url.protocol === 'https:' ? https_request : http_request;
  return new Promise((ok, fail) => {
    const req = request(url, {
      method: 'GET',
      signal,
      headers: { accept: 'text/html,image/*;q=0.9', 'user-agent': 'Quorvel link preview' },
      // The program's own server may live on this machine; everything else must be public.
      lookup: is_own_server(url, limits) ? undefined : checked_lookup,
    });
    req.once('response', ok);
    req.once('error', fail);
    req.end();
  });
}

async function read_body(res: IncomingMessage, max_bytes: number): Promise<Buffer> {
  const declared = Number(res.headers['content-length']);
  if (Number.isFinite(declared) && declared > max_bytes) {
    res.destroy();
    throw new refused_fetch(`the answer is larger than ${max_bytes} bytes`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > max_bytes) {
      res.destroy();
      throw new refused_fetch(`the answer is larger than ${max_bytes} bytes`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** GETs `raw_url` under `limits`; rejects with a `refused_fetch` that says why it gave up. */
export async function guarded_fetch(raw_url: string, limits: fetch_limits): Promise<fetched> {
  const signal = AbortSignal.timeout(limits.timeout_ms);
  let url: URL;
  try {
    url = new URL(raw_url);
  } catch {
    throw new refused_fetch('not an address');
  }
  for (let redirects = 0; ; redirects += 1) {
    const why = refused_url(url, limits);
    if (why) throw new refused_fetch(why);
    let res: IncomingMessage;
    try {
      res = await get_once(url, limits, signal);
    } catch (err) {
      if (err instanceof refused_fetch) throw err;
      if (signal.aborted) throw new refused_fetch(`no answer within ${limits.timeout_ms} ms`);
      throw new refused_fetch(`the request failed (${err instanceof Error ? err.message : 'unknown error'})`);
    }
    const status = res.statusCode ?? 0;
    if (status >= 300 && status < 400 && res.headers.location) {
      res.resume();
      if (redirects >= limits.max_redirects) throw new refused_fetch(`more than ${limits.max_redirects} redirects`);
      try {
        url = new URL(res.headers.location, url);
      } catch {
        throw new refused_fetch('a redirect to no address');
      }
      continue;
    }
    if (status !== 200) {
      res.resume();
      throw new refused_fetch(`the answer was ${status}`);
    }
    const [type_part, ...params] = String(res.headers['content-type'] ?? '').split(';');
    const type = type_part.trim().toLowerCase();
    if (!limits.accepts(type)) {
      res.destroy();
      throw new refused_fetch(`the answer is ${type || 'of no type'}`);
    }
    const charset = params.map((p) => /^\s*charset\s*=\s*"?([^";\s]+)/i.exec(p)?.[1]).find(Boolean);
    try {
      return { url: url.href, type, charset, body: await read_body(res, limits.max_bytes) };
    } catch (err) {
      if (err instanceof refused_fetch) throw err;
      throw new refused_fetch(signal.aborted ? `no answer within ${limits.timeout_ms} ms` : 'the answer broke off');
    }
  }
}
