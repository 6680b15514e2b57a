import type { icon_props } from './icon_props';
import { LineIcon } from './LineIcon';

/** A speech bubble with its tail at the lower left: a white outline, or filled when given `fill`. */
export function ChatBubbleIcon(props: icon_props) {
  return (
    <LineIcon size={24} stroke="white" strokeWidth={2} {...props}>
      <path d="M12 4c4.7 0 8.5 3.1 8.5 7s-3.8 7-8.5 7c-1 0-2-.1-2.9-.4L4.5 19.8l1.3-3.6C4.3 14.9 3.5 13 3.5 11 3.5 7.1 7.3 4 12 4z" />
    </LineIcon>
  );
}
