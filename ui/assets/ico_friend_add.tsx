import type { icon_props } from './icon_props';
import { LineIcon } from './LineIcon';

/** A person with a plus sign: the add-friend button of the home header. */
export function ico_friend_add(props: icon_props) {
  return (
    <LineIcon size={24} stroke="#000" strokeOpacity={0.7} strokeWidth={2} {...props}>
      <circle cx="12" cy="7.11" r="6.11" />
      <path d="M2 22.5c0-4.4 4.5-7.6 10-7.6 1.5 0 3 .2 4.3.7M19.5 15.5v7M16 19h7" />
    </LineIcon>
  );
}
