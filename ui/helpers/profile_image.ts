import { icons } from '../assets/icons';
import { g } from '../../core/config/g';
import { join_url } from '../../core/config/settings';

/** The marker that asks the server for its default picture. */
export { default_profile_image } from '../../core/net/web_user';

/** A profile picture being chosen: the file to send (a file, the default marker or "") and the address shown. */
export interface profile_image {
  file: File | string;
  thumbnailUrl: string;
}

/** The address of a stored picture path; the default picture when the server gave none. */
export function stored_picture_url(thumbnail_url: unknown): string {
  return typeof thumbnail_url === 'string' && thumbnail_url !== ''
    ? join_url(g.resource_url.thumbnail, thumbnail_url)
    : icons.SVG_DEFAULT_IMG;
}

export function default_picture(): profile_image {
  return { file: '', thumbnailUrl: icons.SVG_DEFAULT_IMG };
}
