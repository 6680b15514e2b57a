import type { early_key, full_table, own_later_key, program_key } from './keys';
import { zh_TW } from './zh-TW';

// Simplified Chinese reads the traditional table's texts everywhere but at the keys below.

/** Keys whose text is the traditional one followed by this many blanks. */
const trailing_blanks = {
  intro_btn_home: 1,
  signin_language: 1,
  permission_storage_title: 1,
  permission_screen_text_apply: 1,
  phone_auth_input_remain_1: 2,
  recommand_list_message: 3,
  room_menu_home_icon_add: 1,
  chat_msg_reply_user: 1,
  send: 1,
  modal_chat_room_menu_title_image_mov: 2,
  modal_chat_room_menu_title_file: 1,
  search_title: 1,
  search_room: 1,
  friend_list_add_finished: 1,
  chatroom_config_setting: 1,
  alarm_vibration_1: 1,
} as const satisfies Partial<Record<early_key, number>>;

/** Keys with a text of their own. */
const own = {
  q_unblock: '您要解除屏蔽此用户吗？',
  setting_account_add_word: ' ',
  sound_alarm_03: '铃声',
  sound_alarm_04: '钟声',
  sound_alarm_05: '啵声',
  sound_alarm_06: '水滴声',
  sound_alarm_08: '闪光',
  sound_alarm_09: '回声',
  sound_alarm_10: '涟漪',
  sound_alarm_14: '静音',
  ui_qr_text: '扫描二维码（QR Code）加入聊天。',
  friend_list_reload: '好友列表已刷新 ',
  user_invitation2: '邀请朋友使用QUORVEL。',
  block_msg: '该用户已被屏蔽。',
  no_owner: '只有群主可以进行此操作。',
  sound_voice: '语音',
  name_phone_serch: '按姓名或手机号搜索',
  block_message: '您已屏蔽该用户。',
  room_kick: '您已被移出群聊。',
  no_use_room: '该群聊已无法使用。',
  friend_myself: '无法添加自己为好友。',
  send_file_count_error: '一次最多可发送{0}个文件。',
  video_choice: '选择视频',
  file_not_found_error: '找不到文件。',
  // Later keys
  photo_filter: '照片滤镜',
  sms_time_out: '验证码已过期，请重新获取。',
} as const satisfies Partial<Record<early_key | own_later_key | program_key, string>>;

function padded(): Partial<Record<early_key, string>> {
  const texts: Partial<Record<early_key, string>> = {};
  for (const [key, count] of Object.entries(trailing_blanks) as [early_key, number][]) {
    texts[key] = zh_TW[key] + ' '.repeat(count);
  }
  return texts;
}

export const zh_CN: full_table = { ...zh_TW, ...padded(), ...own };
