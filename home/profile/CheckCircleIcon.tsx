import type { icon_props } from '../../ui/assets/icon_props';
import { LineIcon } from '../../ui/assets/LineIcon';

/** A grey circle with a tick inside: the mark after "Done" on the profile edit screen. */
export function CheckCircleIcon(props: icon_props) {
  return (
    <LineIcon size={30} stroke="#9A9A9A" strokeWidth={1.5} {...props}>
      <circle cx={15} cy={15} r={9} />
      <path d="M11.2 15.2l2.6 2.6 5-5.2" />
    </LineIcon>
  );
}
