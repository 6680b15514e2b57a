import type { param_emoticon } from '../../core/config/records';
import { g } from '../../core/config/g';
import { join_url } from '../../core/config/settings';

/** A sent emoticon, 100 by 100 px. */
export function EmoticonBubble({ emoticon }: { emoticon: param_emoticon }) {
  const path = typeof emoticon.url === 'string' ? emoticon.url : '';
  return (
    <img
      data-testid="emoticon"
      src={join_url(g.resource_url.emoticon, path)}
      alt=""
      width={100}
      height={100}
      draggable={false}
      style={{ display: 'block', objectFit: 'contain', margin: '2px 0' }}
    />
  );
}
