import type { SVGProps } from 'react';

/** Attributes of an inline icon: any SVG attribute replaces the drawing's default. */
export interface icon_props extends SVGProps<SVGSVGElement> {
  /** Accessible title of the picture. */
  title?: string;
  /** Id of the title element, which labels the picture. */
  titleId?: string;
}
