// The shapes of what programs send, checked once where a call or packet enters.
import { z } from 'zod';
import { refusal, type error_name } from './context';
import { languages } from './types';

/** A user, room or message number: a JSON number, or a text of digits (list texts from pushes). */
export const id = z.union([
  z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER),
  z.string().regex(/^\d{1,15}$/).transform(Number),
]);

export const id_list = z.array(id).max(1000);

/** Calling code, "-", national number. */
export const phone = z.string().regex(/^\d{1,4}-\d{4,15}$/, 'phone must be "CC-NATIONAL"');

export const language = z.enum(languages);

export const client_id = z.union([z.number().int().nonnegative(), z.string().regex(/^\d{1,20}$/).transform(Number)]);

export const email = z.string().trim().min(3).max(254).regex(/^[^\s@]+@[^\s@]+$/, 'not an e-mail address');

/** Half of a UTF-16 pair without its other half: no character at all. */
export const lone_surrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A text to be stored: at most `max` characters, none of them half of a character. */
export function stored_text(max: number) {
  return z
    .string()
    .max(max * 2)
    .refine((t) => [...t].length <= max, `longer than ${max} characters`)
    .refine((t) => !lone_surrogate.test(t), 'holds half of a character');
}

/** Parses `value` with `schema`; a mismatch becomes a refusal naming the first problem. */
export function check<T extends z.ZodType>(
  schema: T,
  value: unknown,
  status: error_name = 'parameter',
  http = 400,
): z.output<T> {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  throw new refusal(http, status, `${where}${issue?.message ?? 'invalid input'}`);
}
