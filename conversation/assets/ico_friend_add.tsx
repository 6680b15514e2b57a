/*
 * Renders a 24 by 24 stroked SVG; `title` and `titleId` are taken out for the title element, the
 * other props go to the svg.
 */
import type { icon_props } from './icon_props';
import { IconTitle } from './icon_title';

/** A person with a plus sign: the add-friend button of the home header. */
export function ico_friend_add({ title, titleId, ...props }: icon_props) {
  // The props are spread after the defaults, so a caller's width or stroke wins.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#000"
      strokeOpacity={0.7}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-labelledby={titleId}
      {...props}
    >
      <IconTitle title={title} titleId={titleId} />
      <circle cx="12" cy="7.11" r="6.11" />
      <path d="M2 22.5c0-4.4 4.5-7.6 10-7.6 1.5 0 3 .2 4.3.7M19.5 15.5v7M16 19h7" />
    </svg>
  );
}
