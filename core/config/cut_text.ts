// Cutting texts to a length limit, in the shell and the screens alike. A limit counts UTF-16 units,
// as the server's fields do; a cut that would fall between the two halves of a character outside
// the basic plane (most emoji) leaves that character out whole instead.

export const name_limit = 20;
export const status_limit = 60;

function is_high_surrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/** `text` cut to at most `limit` units, never splitting a surrogate pair. */
export function cut_text(text: string, limit: number): string {
  const value = String(text ?? '');
  if (value.length <= limit) return value;
  const end = limit > 0 && is_high_surrogate(value.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return value.slice(0, Math.max(0, end));
}
