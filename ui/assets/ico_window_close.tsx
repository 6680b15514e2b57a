import type { icon_props } from './icon_props';
import { IconTitle } from './icon_title';

/** Close: two bars crossing corner to corner. Coloured by `fill`, else by the text colour. */
export function ico_window_close({ title, titleId, ...props }: icon_props) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000" fill="currentColor" aria-labelledby={titleId} {...props}>
      <IconTitle title={title} titleId={titleId} />
      <rect x="-136.4" y="445" width="1272.8" height="110" rx="55" transform="rotate(45 500 500)" />
      <rect x="-136.4" y="445" width="1272.8" height="110" rx="55" transform="rotate(-45 500 500)" />
    </svg>
  );
}
