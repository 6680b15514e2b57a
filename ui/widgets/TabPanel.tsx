import type { HTMLAttributes, ReactNode } from 'react';

export interface TabPanelProps extends HTMLAttributes<HTMLDivElement> {
  /** The selected tab. */
  value: number;
  /** This panel's tab. */
  index: number;
  children?: ReactNode;
}

/** The region of one tab; it holds its content only while its tab is the selected one. */
export function TabPanel({ value, index, children, ...other }: TabPanelProps) {
  const shown = value === index;
  return (
    <div role="tabpanel" hidden={!shown} id={`tabpanel-${index}`} aria-labelledby={`tab-${index}`} {...other}>
      {shown ? children : null}
    </div>
  );
}
