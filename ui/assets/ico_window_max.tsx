import type { icon_props } from './icon_props';
import { IconTitle } from './icon_title';

/** Maximise: a square frame. Coloured by `fill`, else by the text colour. */
export function ico_window_max({ title, titleId, ...props }: icon_props) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000" fill="currentColor" aria-labelledby={titleId} {...props}>
      <IconTitle title={title} titleId={titleId} />
      <path fillRule="evenodd" d="M7.4 7.4H992.6V992.6H7.4zM107.4 107.4V892.6H892.6V107.4z" />
    </svg>
  );
}
