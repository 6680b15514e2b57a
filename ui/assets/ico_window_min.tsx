import type { icon_props } from './icon_props';
import { IconTitle } from './icon_title';

/** Minimise: one bar across the middle. Coloured by `fill`, else by the text colour. */
export function ico_window_min({ title, titleId, ...props }: icon_props) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000" fill="currentColor" aria-labelledby={titleId} {...props}>
      <IconTitle title={title} titleId={titleId} />
      <path d="M10.1 440H989.6V560H10.1z" />
    </svg>
  );
}
