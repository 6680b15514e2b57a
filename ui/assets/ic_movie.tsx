import type { icon_props } from './icon_props';
import { IconTitle } from './icon_title';

/** The play mark of video attachments: a white disc with a video camera cut out of it. */
export function ic_movie({ title, titleId, ...props }: icon_props) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" width={46} height={46} viewBox="0 0 46 46" fill="none" aria-labelledby={titleId} {...props}>
      <IconTitle title={title} titleId={titleId} />
      <path
        fill="#fff"
        fillRule="evenodd"
        d="M0 23a23 23 0 1 0 46 0a23 23 0 1 0-46 0zM12 17.5a2.5 2.5 0 0 1 2.5-2.5h11a2.5 2.5 0 0 1 2.5 2.5v11a2.5 2.5 0 0 1-2.5 2.5h-11a2.5 2.5 0 0 1-2.5-2.5zM29.5 21.2l5.2-3.3c.6-.4 1.3 0 1.3.7v8.8c0 .7-.7 1.1-1.3.7l-5.2-3.3z"
      />
    </svg>
  );
}
