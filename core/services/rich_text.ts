// A line of text in which some parts are emphasised, kept as data so that services need no UI
// library; `RichText` of core/i18n draws it.

export interface bold_text {
  bold: string;
  color: string;
}

export type rich_part = string | bold_text;
export type rich_line = rich_part[];

export function bold(text: string, color = 'black'): bold_text {
  return { bold: text, color };
}

export function is_bold_text(value: unknown): value is bold_text {
  return typeof value === 'object' && value !== null && typeof (value as bold_text).bold === 'string';
}

/** The line as plain text, emphasis dropped. */
export function rich_to_plain(line: string | rich_line): string {
  if (typeof line === 'string') return line;
  return line.map((part) => (typeof part === 'string' ? part : part.bold)).join('');
}
