import type { icon_props } from '../../conversation/assets/icon_props';
import { IconTitle } from '../../conversation/assets/icon_title';

/** A grey circle with a tick inside: the mark after "Done" on the profile edit screen. */
export function CheckCircleIcon({ title, titleId, ...props }: icon_props) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={30}
      height={30}
      viewBox="0 0 30 30"
      fill="none"
      stroke="#9A9A9A"
      strokeWidth={1.5}
      aria-labelledby={titleId}
      {...props}
    >
      <IconTitle title={title} titleId={titleId} />
      <circle cx={15} cy={15} r={9} />
      <path d="M11.2 15.2l2.6 2.6 5-5.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
