import type { icon_props } from '../assets/icon_props';
import { LineIcon } from '../assets/LineIcon';

/** The magnifier of the search buttons: a circle at the upper left, a handle to the lower right corner. */
export function SearchIcon(props: icon_props) {
  return (
    <LineIcon size={22} stroke="#000" strokeOpacity={0.7} strokeWidth={2} {...props}>
      <circle cx="9.5" cy="9.5" r="7" />
      <path d="M14.5 14.5L21 21" />
    </LineIcon>
  );
}
