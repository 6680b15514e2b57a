import type { icon_props } from './icon_props';
import { LineIcon } from './LineIcon';

/** The purple magnifier of the home tabs' search field. */
export function ico_search_purple(props: icon_props) {
  return (
    <LineIcon size={22} stroke="#7c4dff" strokeWidth={2} {...props}>
      <circle cx="9.5" cy="9.5" r="6.5" />
      <path d="M14.5 14.5 20 20" />
    </LineIcon>
  );
}
