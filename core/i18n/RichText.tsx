import { Fragment, type ReactNode } from 'react';
import type { rich_line } from '../services/rich_text';

/** Shows a text made by `get_format` or `get_type_message`: plain parts and bold names as one line. */
export function RichText({ line }: { line: string | rich_line | ReactNode }) {
  if (!Array.isArray(line)) return <>{line as ReactNode}</>;
  return (
    <>
      {(line as unknown[]).map((part, i) => {
        if (typeof part === 'object' && part !== null && typeof (part as { bold?: unknown }).bold === 'string') {
          const b = part as { bold: string; color: string };
          return (
            <b key={i} style={{ color: b.color }}>
              {b.bold}
            </b>
          );
        }
        return <Fragment key={i}>{part as ReactNode}</Fragment>;
      })}
    </>
  );
}
