// The icon table of every screen: a symbolic name to a picture location, usable as the source of
// a picture or as a background image.
import ico_calendar_svg from './ico_calendar.svg';
import ico_picture_video_svg from './ico_picture_video.svg';
import ico_file_bk_svg from './ico_file_bk.svg';
import ico_file_wh_svg from './ico_file_wh.svg';
import ico_link_svg from './ico_link.svg';
import ico_outroom_svg from './ico_outroom.svg';
import ico_enter_svg from './ico_enter.svg';
import ico_create_chat_room_svg from './ico_create_chat_room.svg';
import ico_notice_svg from './ico_notice.svg';
import ico_alarm_on_svg from './ico_alarm_on.svg';
import ico_alarm_off_svg from './ico_alarm_off.svg';
import ico_mymemo_svg from './ico_mymemo.svg';
import ico_bookmark_off_svg from './ico_bookmark_off.svg';
import ico_bookmark_on_svg from './ico_bookmark_on.svg';
import ico_window_min_svg from './ico_window_min.svg';
import ico_window_max_svg from './ico_window_max.svg';
import ico_window_close_svg from './ico_window_close.svg';
import ico_window_close_wh_svg from './ico_window_close_wh.svg';
import ico_save_wh_svg from './ico_save_wh.svg';
import ico_close_grey_svg from './ico_close_grey.svg';
import ico_list_arrow_right_svg from './ico_list_arrow_right.svg';
import ico_list_accordion_arrow_svg from './ico_list_accordion_arrow.svg';
import ico_search_arrow_svg from './ico_search_arrow.svg';
import ico_check_icon_svg from './ico_check_icon.svg';
import ico_trash_can_svg from './ico_trash_can.svg';
import ico_edit_svg from './ico_edit.svg';
import ico_edit_bk_svg from './ico_edit_bk.svg';
import ico_profile_arrow_svg from './ico_profile_arrow.svg';
import ico_version_svg from './ico_version.svg';
import ico_account_svg from './ico_account.svg';
import ico_friend_svg from './ico_friend.svg';
import ico_select_language_svg from './ico_select_language.svg';
import ico_contactus_svg from './ico_contactus.svg';
import ico_logout_svg from './ico_logout.svg';
import ico_system_off_svg from './ico_system_off.svg';
import ico_refresh_bk_svg from './ico_refresh_bk.svg';
import ico_system_settings_svg from './ico_system_settings.svg';
import ico_light_mode_svg from './ico_light_mode.svg';
import ico_dark_mode_svg from './ico_dark_mode.svg';
import ico_theme_svg from './ico_theme.svg';
import ico_chat_bk_svg from './ico_chat_bk.svg';
import ico_qr_svg from './ico_qr.svg';
import ic_emoticon_svg from './ic-emoticon.svg';
import ic_camera_svg from './ic-camera.svg';
import ic_file_svg from './ic-file.svg';
import ic_pv_edit_svg from './ic-pv-edit.svg';
import ic_address_svg from './ic-address.svg';
import btn_trans_on_svg from './btn_trans_on.svg';
import btn_trans_off_svg from './btn_trans_off.svg';
import ico_setting_svg from './ico_setting.svg';
import ico_setting_wh_svg from './ico_setting_wh.svg';
import ico_setting_grey_svg from './ico_setting_grey.svg';
import quorvel_default_svg from './quorvel_default.svg';
import ico_addarea_main_color_svg from './ico_addarea_main_color.svg';
import ico_addarea_white_svg from './ico_addarea_white.svg';
import ico_friend_add_svg from './ico_friend_add.svg';
import i_term_checkbox_on_svg from './i_term_checkbox_on.svg';
import i_term_checkbox_off_svg from './i_term_checkbox_off.svg';
import BI_vertical_purple_svg from './BI_vertical_purple.svg';
import ic_movie_svg from './ic-movie.svg';
import btn_list_svg from './btn-list.svg';
import ico_up_load_svg from './ico_up_load.svg';
import ico_down_load_svg from './ico_down_load.svg';
import ico_search_purple_svg from './ico_search_purple.svg';
import ico_reply_chat_svg from './ico_reply_chat.svg';
import google_logo_kor_svg from './google_logo_kor.svg';
import google_logo_eng_svg from './google_logo_eng.svg';
import apple_logo_kor_svg from './apple_logo_kor.svg';
import apple_logo_eng_svg from './apple_logo_eng.svg';
import flag_ko_png from './flag_ko.png';
import flag_en_png from './flag_en.png';
import flag_zh_CN_png from './flag_zh-CN.png';
import flag_zh_TW_png from './flag_zh-TW.png';
import flag_ja_png from './flag_ja.png';
import flag_ru_png from './flag_ru.png';
import flag_de_png from './flag_de.png';
import flag_fr_png from './flag_fr.png';
import flag_es_png from './flag_es.png';
import flag_ar_png from './flag_ar.png';
import flag_id_png from './flag_id.png';
import flag_vi_png from './flag_vi.png';
import flag_th_png from './flag_th.png';
import flag_tl_png from './flag_tl.png';
import flag_tu_png from './flag_tu.png';
import flag_po_png from './flag_po.png';
import { app_icon_png, chat_empty_jpeg } from './embedded_pictures';

/**
 * Each value is a string: what the bundler gives for an imported picture, which may be a path or
 * an inlined data location, or one of the two embedded pictures. Freezing the object is enough to
 * keep the shared table constant, since strings cannot change. A key's prefix does not tell the
 * format, as CHAT_EMPTY is a JPEG among SVG entries, and a key need not resemble its file, as
 * SVG_GEAR is ico_setting.svg. Callers may look names up as plain strings, so renaming a key, even
 * CHAT_ADRESS, can break them without a compile error.
 */
export const icons = Object.freeze({
  CHAT_CALENDAR: ico_calendar_svg,
  CHAT_PICTURE_VIDEO: ico_picture_video_svg,
  CHAT_FILE_BK: ico_file_bk_svg,
  CHAT_FILE_WH: ico_file_wh_svg,
  CHAT_LINK: ico_link_svg,
  CHAT_OUTROOM: ico_outroom_svg,
  CHAT_ENTER: ico_enter_svg,
  CHAT_CREATE_CHAT_ROOM: ico_create_chat_room_svg,
  CHAT_NOTICE: ico_notice_svg,
  CHAT_ALARM_ON: ico_alarm_on_svg,
  CHAT_ALARM_OFF: ico_alarm_off_svg,
  CHAT_MYMEMO: ico_mymemo_svg,
  CHAT_BOOKMARK_OFF: ico_bookmark_off_svg,
  CHAT_BOOKMARK_ON: ico_bookmark_on_svg,
  SVG_WINDOW_MIN: ico_window_min_svg,
  SVG_WINDOW_MAX: ico_window_max_svg,
  SVG_WINDOW_CLOSE: ico_window_close_svg,
  SVG_WINDOW_CLOSE_WH: ico_window_close_wh_svg,
  SVG_SAVE_WH: ico_save_wh_svg,
  SVG_CLOSE_GREY: ico_close_grey_svg,
  SVG_LIST_ARROW_RIGHT: ico_list_arrow_right_svg,
  SVG_LIST_ACCORDION_ARROW: ico_list_accordion_arrow_svg,
  SVG_SEARCH_ARROW: ico_search_arrow_svg,
  SVG_CHECK_ICON: ico_check_icon_svg,
  SVG_TRASH_CAN: ico_trash_can_svg,
  SVG_EDIT: ico_edit_svg,
  SVG_EDIT_BK: ico_edit_bk_svg,
  SVG_PROFILE_ARROW: ico_profile_arrow_svg,
  SVG_VERSION: ico_version_svg,
  SVG_ACCOUNT: ico_account_svg,
  SVG_FRIEND: ico_friend_svg,
  SVG_SELECT_LANGUAGE: ico_select_language_svg,
  SVG_CONTACTUS: ico_contactus_svg,
  SVG_LOGOUT: ico_logout_svg,
  SVG_SYSTEM_OFF: ico_system_off_svg,
  SVG_REFRESH_BK: ico_refresh_bk_svg,
  SVG_SYSTEM_SETTINGS: ico_system_settings_svg,
  SVG_LIGHT_MODE: ico_light_mode_svg,
  SVG_DARK_MODE: ico_dark_mode_svg,
  SVG_THEME: ico_theme_svg,
  SVG_CHAT_BK: ico_chat_bk_svg,
  SVG_QR: ico_qr_svg,
  CHAT_EMOTICON: ic_emoticon_svg,
  CHAT_CAMERA: ic_camera_svg,
  SVG_FILE: ic_file_svg,
  CHAT_PV_EDIT: ic_pv_edit_svg,
  CHAT_ADRESS: ic_address_svg,
  CHAT_TRANS_ON: btn_trans_on_svg,
  CHAT_TRANS_OFF: btn_trans_off_svg,
  CHAT_EMPTY: chat_empty_jpeg,
  SVG_GEAR: ico_setting_svg,
  SVG_GEAR_WH: ico_setting_wh_svg,
  SVG_GEAR_GREY: ico_setting_grey_svg,
  SVG_DEFAULT_IMG: quorvel_default_svg,
  CHAT_ADDAREA: ico_addarea_main_color_svg,
  SVG_ADDAREA_WH: ico_addarea_white_svg,
  APP_ICON: app_icon_png,
  SVG_ADD_FRIEND: ico_friend_add_svg,
  CHECK_BTN_ON: i_term_checkbox_on_svg,
  CHECK_BTN_OFF: i_term_checkbox_off_svg,
  SVG_BI_PURPLE: BI_vertical_purple_svg,
  VIDEO_PLAY: ic_movie_svg,
  SVG_HAMBURGER: btn_list_svg,
  SVG_UPLOAD: ico_up_load_svg,
  SVG_DOWNLOAD: ico_down_load_svg,
  SVG_SEARCH_GLASS_PURPLE: ico_search_purple_svg,
  SVG_CHAT_REPLY: ico_reply_chat_svg,
  SVG_GLOGIN_KOR: google_logo_kor_svg,
  SVG_GLOGIN_ENG: google_logo_eng_svg,
  SVG_ALOGIN_KOR: apple_logo_kor_svg,
  SVG_ALOGIN_ENG: apple_logo_eng_svg,
  FLAG_KO: flag_ko_png,
  FLAG_EN: flag_en_png,
  FLAG_ZH_CN: flag_zh_CN_png,
  FLAG_ZH_TW: flag_zh_TW_png,
  FLAG_JA: flag_ja_png,
  FLAG_RU: flag_ru_png,
  FLAG_DE: flag_de_png,
  FLAG_FR: flag_fr_png,
  FLAG_ES: flag_es_png,
  FLAG_AR: flag_ar_png,
  FLAG_ID: flag_id_png,
  FLAG_VI: flag_vi_png,
  FLAG_TH: flag_th_png,
  FLAG_TL: flag_tl_png,
  FLAG_TU: flag_tu_png,
  FLAG_PO: flag_po_png,
});

/**
 * Derived from the table, so a new entry extends the union by itself and a misspelled literal of
 * this type fails to compile. Names known only at run time are plain strings and go through
 * lookup_icon instead.
 */
export type icon_key = keyof typeof icons;

/** A name the table lacks gives no picture. */
export function lookup_icon(key: string): string | undefined {
  // Only the table's own keys count. A bare index with 'toString' would find the function
  // inherited from Object.prototype and hand it out as a location. The check also justifies the
  // cast, which on its own verifies nothing at run time. The match is exact, so 'FLAG_KO' gives
  // the flag's location while 'flag_ko' gives undefined, and a caller must handle that result
  // before using it as a source.
  return Object.prototype.hasOwnProperty.call(icons, key) ? icons[key as icon_key] : undefined;
}
