// The named colours of every screen. Constants: nothing changes them at run time.

export const grey_palette = Object.freeze({
  WHITE: '#FFF',
  BLACK: '#000',
  GRAY: '#737373',
  WHITE_GRAY: '#ededed',
  GREY_BORDER: '#e0e0e0',
  GREY_BORDER_TOP: '#ece8f1',
  PALE_GREY: '#e2e2e2',
  UNACTIVE_GREY: '#dedede',
  MIDDLE_GREY: '#bebebe',
  LIGHT_GREY: '#9a9a9a',
  CLEAR_BTN_GREY: '#f3f3f3',
  CLOSE_BTN_GREY: '#a7a7a7',
  THUMBNAIL_BORDER: '#e8e8e8',
  THUMBNAIL_BACKGROUND: '#f4f4f4',
  BTN_HOVER: '#eee',
  DARK_GREY: '#555',
  IVORY_WHITE: '#fefefe',
  CHARCOAL_GREY: '#262628',
  CHARCOAL_BLUE_GREY: '#2C2B39',
  GREY_FILE_MARK: '#c4c4c4',
  SEARCH_OVERLAY: 'rgba(255,255,255,0.2)',
});

export const accent_palette = Object.freeze({
  /** Unread-count badges. */
  WARM_PINK: '#ff508f',
  /** The code-check countdown. */
  TIMER_PINK: '#ff9f9f',
});

export const brand_palette = Object.freeze({
  /** Filled buttons, selected marks, selection bars, brand-coloured titles. */
  MAIN: '#7c4dff',
  /** Text and border of outlined buttons. */
  MAIN_STRONG: '#6a3cf0',
  /** Border of the home tab bar. */
  MAIN_STRONGER: '#5128d4',
  /** Pale ground of lists, tab strips and bottom bars. */
  PASTEL: '#f6f3ff',
  /** The profile window's ground and an unset profile picture. */
  DARK: '#2a1f52',
  LIST_HOVER: '#f1ecff',
  LIST_CLICKED: '#e6ddff',
  SEARCH_BTN_HOVER: '#ebe3ff',
  /** A search match in other users' bubbles. */
  SEARCH_OVERLAY: 'rgba(124,77,255,0.25)',
  PALE_PURPLE_PLACEHOLDER: '#ad97f0',
  INPUT_PURPLE_BG: '#f3efff',
  SWITCH_BTN_PALE_PURPLE: '#cbb8ff',
});

export type grey_colour = keyof typeof grey_palette;
export type brand_colour = keyof typeof brand_palette;
