// Placeholder filling for catalogue texts.

const placeholder = /\{(\d+)\}/g;

/**
 * Fills "{0}", "{1}", ... in order. With texts and numbers only the result is a text; when a value
 * is anything else (a bold name, an element) the result is the sequence of parts in order.
 */
export function get_format(template: string, ...values: Array<string | number>): string;
export function get_format<T>(template: string, ...values: Array<string | number | T>): string | Array<string | T>;
export function get_format<T>(template: string, ...values: Array<string | number | T>): string | Array<string | T> {
  const text = String(template ?? '');
  const parts: Array<string | T> = [];
  let plain = true;
  let last = 0;
  for (const match of text.matchAll(placeholder)) {
    const at = match.index ?? 0;
    const n = Number(match[1]);
    if (n >= values.length) continue;
    parts.push(text.slice(last, at));
    const value = values[n];
    if (typeof value === 'string' || typeof value === 'number') parts.push(String(value));
    else {
      plain = false;
      parts.push(value);
    }
    last = at + match[0].length;
  }
  parts.push(text.slice(last));
  if (plain) return parts.join('');
  return parts.filter((p) => p !== '');
}
