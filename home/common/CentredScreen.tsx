import type { CSSProperties, ReactNode } from 'react';

export interface CentredScreenProps {
  background: string;
  padding: CSSProperties['padding'];
  children: ReactNode;
}

/** A screen that fills the window and centres its one column on a coloured background. */
export function CentredScreen({ background, padding, children }: CentredScreenProps) {
  return (
    <div
      style={{
        // A close button in the corner is placed against the screen.
        position: 'relative',
        display: 'flex',
        justifyContent: 'center',
        width: '100%',
        minHeight: '100%',
        boxSizing: 'border-box',
        backgroundColor: background,
        padding,
      }}
    >
      {children}
    </div>
  );
}
