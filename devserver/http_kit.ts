// HTTP plumbing: CORS, the answer envelope, bounded body reading and multipart parsing.
import busboy from 'busboy';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { refusal } from './context';

// The program's windows load from the page server or a start-URL override, so every call is
// cross-origin; a page of that origin, and only of that origin, may read the answers. These are the
// request headers it sends (the upload's metadata travels in headers).
const cors_allowed = {
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers':
    'Content-Type, Authorization, access-control-allow-origin, ridx, target_uidx, msg, param, local_queue_msg_idx, device_type',
  'access-control-max-age': '600',
};

/** The origin of a URL, or the text itself when it is none. */
export function origin_of(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/** Lets the program's own page read the answer: set on every answer before its head goes out. */
export function allow_page_origin(req: IncomingMessage, res: ServerResponse, page_origins: ReadonlySet<string>): void {
  res.setHeader('vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !page_origins.has(origin)) return;
  res.setHeader('access-control-allow-origin', origin);
  for (const [k, v] of Object.entries(cors_allowed)) res.setHeader(k, v);
}

export const max_json_bytes = 1024 * 1024;

/** A JSON value already encoded (a long list kept ready as bytes), written into an answer as it is. */
export class encoded_json {
  constructor(readonly parts: readonly Buffer[]) {}
}

/** The envelope's bytes around an encoded `data`: the members after it are stringified apart. */
function around_encoded(status: number, data: encoded_json, after: Record<string, unknown>): Buffer {
  const rest = JSON.stringify(after);
  const head = Buffer.from(`{"status":${JSON.stringify(status)},"data":`, 'utf8');
  const all: Buffer[] = [head];
  for (const part of data.parts) all.push(part);
  all.push(Buffer.from(`,${rest.slice(1)}`, 'utf8'));
  return Buffer.concat(all);
}

/** Writes the answer envelope {status, data, error_no}; the HTTP status is mirrored in `status`. */
export function answer(res: ServerResponse, status: number, data: unknown, message?: string): void {
  if (res.headersSent) {
    // A failure after the head went out: the body is unknown, so the connection is cut, never left open.
    if (!res.writableEnded) res.destroy();
    return;
  }
  const after: Record<string, unknown> = { error_no: status === 200 ? 0 : status };
  if (message !== undefined) after.message = message;
  // Encoded once: a room's whole history is tens of megabytes, which measuring and then writing the
  // text would encode twice.
  const bytes = data instanceof encoded_json ? around_encoded(status, data, after) : Buffer.from(JSON.stringify({ status, data, ...after }), 'utf8');
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(bytes.length),
  });
  res.end(bytes);
}

/** `table[key]` when the key is the table's own, never a member every object inherits ("constructor"). */
export function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Reads the whole body; a body over `limit` is drained and refused, so the connection stays usable. */
export function read_body(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let too_big = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) too_big = true;
      else chunks.push(c);
    });
    req.on('end', () => {
      if (too_big) reject(new refusal(413, 'parameter', `request body larger than ${limit} bytes`));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => reject(new refusal(400, 'parameter', `request body unreadable: ${err.message}`)));
  });
}

/** A JSON object body; anything else is refused with 400. */
export async function read_json(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await read_body(req, max_json_bytes);
  const text = raw.toString('utf8').trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new refusal(400, 'parameter', 'body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new refusal(400, 'parameter', 'body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export interface uploaded_part {
  field: string;
  name: string;
  mime: string;
  data: Buffer;
}

export interface multipart_body {
  fields: Record<string, string>;
  files: uploaded_part[];
}

/** A multipart form; the whole request may carry at most `limit` bytes of files. */
export function read_multipart(req: IncomingMessage, limit: number, max_files = 20): Promise<multipart_body> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        // File names arrive as UTF-8 (Hangul, kana...), not Latin-1.
        defParamCharset: 'utf8',
        defCharset: 'utf8',
        limits: { fileSize: limit + 1, files: max_files, fields: 50, fieldSize: 64 * 1024 },
      });
    } catch {
      req.resume();
      reject(new refusal(400, 'parameter', 'expected a multipart/form-data body'));
      return;
    }
    const out: multipart_body = { fields: {}, files: [] };
    let total = 0;
    let too_big = false;
    let too_many = false;
    let failed = false;
    // Every stream of the form gets an error listener: an unhandled one would end the process.
    const fail = (err: Error) => {
      if (failed) return;
      failed = true;
      req.unpipe(parser);
      req.resume();
      reject(new refusal(400, 'parameter', `malformed multipart body: ${err.message}`));
    };
    req.on('error', fail);
    parser.on('field', (name, value) => {
      out.fields[name] = value;
    });
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => {
        total += c.length;
        if (total > limit) too_big = true;
        else chunks.push(c);
      });
      stream.on('limit', () => {
        too_big = true;
      });
      stream.on('error', fail);
      stream.on('close', () => {
        if (!too_big && !failed) out.files.push({ field, name: info.filename ?? 'file', mime: info.mimeType, data: Buffer.concat(chunks) });
      });
    });
    parser.on('filesLimit', () => {
      too_many = true;
    });
    parser.on('error', fail);
    parser.on('close', () => {
      if (failed) return;
      if (too_big) reject(new refusal(413, 'parameter', `upload larger than ${limit} bytes`));
      else if (too_many) reject(new refusal(413, 'parameter', `more than ${max_files} files in one upload`));
      else resolve(out);
    });
    req.pipe(parser);
  });
}

/** Plain percent-decoding of an upload header ("+" stays a plus). */
export function percent_decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    throw new refusal(400, 'parameter', 'header is not valid percent-encoding');
  }
}
