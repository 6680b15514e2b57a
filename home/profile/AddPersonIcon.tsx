import type { icon_props } from '../../ui/assets/icon_props';
import { IconTitle } from '../../ui/assets/icon_title';

/** A white person with a plus at the right: the add-friend button of the profile window. */
export function AddPersonIcon({ title, titleId, ...props }: icon_props) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" width={26} height={22} viewBox="0 0 26 22" fill="none" aria-labelledby={titleId} {...props}>
      <IconTitle title={title} titleId={titleId} />
      <circle cx={10} cy={6.5} r={4.5} fill="white" />
      <path d="M1.5 21c0-4.9 3.8-8.5 8.5-8.5s8.5 3.6 8.5 8.5z" fill="white" />
      <path d="M22 7.5v6M19 10.5h6" stroke="white" strokeWidth={1.4} strokeLinecap="round" />
    </svg>
  );
}
