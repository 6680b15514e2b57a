/*
 * Renders a 22 by 22 stroked SVG and hands `title` and `titleId` on to its title element.
 */
import type { icon_props } from './icon_props';
import { IconTitle } from './icon_title';

/** The purple magnifier of the home tabs' search field. */
export function ico_search_purple({ title, titleId, ...props }: icon_props) {
  // Size and colour are defaults that the spread props can replace; `viewBox` keeps the drawing in
  // proportion.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={22}
      height={22}
      viewBox="0 0 22 22"
      fill="none"
      stroke="#7c4dff"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-labelledby={titleId}
      {...props}
    >
      <IconTitle title={title} titleId={titleId} />
      <circle cx="9.5" cy="9.5" r="6.5" />
      <path d="M14.5 14.5 20 20" />
    </svg>
  );
}
