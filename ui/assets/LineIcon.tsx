import type { ReactNode } from 'react';
import type { icon_props } from './icon_props';
import { IconTitle } from './icon_title';

export interface line_icon_props extends icon_props {
  /** Width and height of the square drawing, also its view box. */
  size: number;
  /** The height of a drawing that is not square; its width is `size`. */
  box_height?: number;
  children: ReactNode;
}

/** The frame of the outline icons: an unfilled drawing (square unless given a height) with round line ends. */
export function LineIcon({ size, box_height = size, title, titleId, children, ...props }: line_icon_props) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={box_height}
      viewBox={`0 0 ${size} ${box_height}`}
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-labelledby={titleId}
      {...props}
    >
      <IconTitle title={title} titleId={titleId} />
      {children}
    </svg>
  );
}
