export { icons, lookup_icon, type icon_key } from './icons';
export { grey_palette, accent_palette, brand_palette, type grey_colour, type brand_colour } from './palettes';
export type { icon_props } from './icon_props';
export { ico_search_purple } from './ico_search_purple';
export { ico_window_min } from './ico_window_min';
export { ico_window_max } from './ico_window_max';
export { ico_window_close } from './ico_window_close';
export { ChatBubbleIcon } from './ChatBubbleIcon';
export { ico_friend_add } from './ico_friend_add';
export { ic_movie } from './ic_movie';
export { AppLogo } from './AppLogo';

// Capitalised names of the same components, for use as JSX tags.
export { ico_search_purple as IcoSearchPurple } from './ico_search_purple';
export { ico_window_min as IcoWindowMin } from './ico_window_min';
export { ico_window_max as IcoWindowMax } from './ico_window_max';
export { ico_window_close as IcoWindowClose } from './ico_window_close';
export { ico_friend_add as IcoFriendAdd } from './ico_friend_add';
export { ic_movie as IcMovie } from './ic_movie';
