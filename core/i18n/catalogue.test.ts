/*
 * Compares the message tables with each other, with the key lists and with fixed expected texts.
 * Tables are read in two ways: straight from `message_catalogue`, where an absent key is
 * undefined, and through `get_text`, which turns it into "-NO KEY-". English is the reference for
 * placeholders and for borrowed texts. The tests only read, so they depend on no order among
 * themselves. Many counts and wordings are exact, so even a harmless change to a table or key list
 * can need a matching change here.
 */
import { describe, expect, it } from 'vitest';
import { app_store_link, store_page_link } from '../config/settings';
import { get_date_line, get_text } from './';
import { en } from '../../catalogue/en';
import { message_catalogue } from '../../catalogue/all_tables';
import { language_codes, type language_code } from '../../catalogue/index';
import { catalogue_keys, early_keys, later_keys, looked_up_keys, own_later_keys, program_keys } from '../../catalogue/keys';

/**
 * One shape for tables of different length. The type promises a string for any key, so a key that
 * a short table lacks is still typed as a string but is undefined at run time.
 */
type texts = Readonly<Record<string, string>>;

const table = (code: language_code): texts => message_catalogue[code] as texts;
/**
 * These two tables stop after the early keys and then hold only the program's own keys. The other
 * groups derive from this list, so a newly added code counts as a full table unless it is named
 * here.
 */
const short_codes: language_code[] = ['tu', 'po'];
const full_codes = language_codes.filter((code) => !short_codes.includes(code));
/**
 * English is left out because it would be compared with itself, Korean because its later texts are
 * its own: `logout`, for one, is Korean there.
 */
const english_later_codes = full_codes.filter((code) => code !== 'en' && code !== 'ko');
const own_later = new Set<string>(own_later_keys);

/** The placeholders of a text in the order they stand, "%s" included. */
const placeholders = (text: string): string[] => text.match(/\{\d\}|%s/g) ?? [];

// Looked-up texts whose table deliberately drops a placeholder the English text has.
const placeholder_exceptions: Partial<Record<language_code, Record<string, string[]>>> = {
  fr: { chat_system_4: ['{0}'] },
};

describe('key list', () => {
  it('holds 652 distinct keys, 449 of them early, 148 looked up of which 17 are later keys', () => {
    // The set drops repeats, so this counts distinct keys only. A repeated key would show in the
    // order test below, since an object can hold a key just once while the list would name it
    // twice.
    expect(new Set(catalogue_keys).size).toBe(652);
    expect(early_keys).toHaveLength(449);
    // Indexes start at 0, so 449 is the 450th key, the first one after the 449 early keys. It
    // marks where the short tables stop.
    expect(catalogue_keys[449]).toBe('photo_filter');
    expect(new Set(looked_up_keys).size).toBe(148);
    const later = new Set<string>(later_keys);
    // This filters the list and not the set, so a later key entered twice among the looked-up keys
    // would count twice and break the 17.
    expect(looked_up_keys.filter((key) => later.has(key))).toHaveLength(17);
  });
});

describe('catalogue layout', () => {
  it('holds exactly the sixteen codes, in catalogue order', () => {
    // Comparing the key arrays checks the order as well as the names, so moving a table within the
    // catalogue fails here.
    expect(Object.keys(message_catalogue)).toEqual([
      'tu', 'po', 'ko', 'en', 'zh-CN', 'zh-TW', 'ja', 'ru', 'de', 'fr', 'es', 'ar', 'id', 'vi', 'th', 'tl',
    ]);
  });

  it.each(language_codes)('%s cannot be changed at run time', (code) => {
    // `Object.isFrozen` looks at one level only, which is enough because the values are plain
    // strings.
    expect(Object.isFrozen(table(code))).toBe(true);
  });

  it.each(language_codes)('%s holds its keys in the shared order', (code) => {
    const expected = short_codes.includes(code) ? early_keys : catalogue_keys;
    // The program's own keys come last in both kinds of table. A key added to one language alone,
    // or put in another place, fails here.
    expect(Object.keys(table(code))).toEqual([...expected, ...program_keys]);
  });

  it.each(language_codes)('%s has no empty text and no text equal to its key', (code) => {
    // The offending pairs are collected and compared with an empty list, so a failure prints each
    // bad key with its text.
    const bad = Object.entries(table(code)).filter(([key, text]) => typeof text !== 'string' || text === '' || text === key);
    expect(bad).toEqual([]);
  });

  it.each(english_later_codes)('%s carries the English later texts but for its own two', (code) => {
    const t = table(code);
    for (const key of later_keys) {
      // The second argument names the key when the check fails, which a loop inside one test would
      // otherwise hide. An undefined text would also differ from the English one; the order test
      // above is what guarantees that the key is there.
      if (own_later.has(key)) expect(t[key], key).not.toBe(en[key]);
      else expect(t[key], key).toBe(en[key]);
    }
  });

  it.each(language_codes)('%s: every looked-up text holds the English placeholders', (code) => {
    const t = table(code);
    const exceptions = placeholder_exceptions[code] ?? {};
    // Keys the table does not hold are skipped first, because the looked-up keys include later
    // ones that the short tables lack.
    const bad = looked_up_keys
      .filter((key) => Object.hasOwn(t, key))
      .filter((key) => {
        // An exception replaces the English list entirely: French `chat_system_4` must hold
        // exactly "{0}". Otherwise number and order both count. "{0} invited {1}." gives
        // "{0},{1}", so a translation that swaps, repeats or drops a placeholder is reported.
        const expected = exceptions[key] ?? placeholders(en[key]);
        return placeholders(t[key]).join() !== expected.join();
      })
      .map((key) => [key, t[key]]);
    expect(bad).toEqual([]);
  });

  it.each(language_codes)('%s: "{0}" stands before "{1}" wherever both stand', (code) => {
    // Covers the whole table, not just the looked-up texts. Where "{0}" is absent `indexOf` gives
    // -1, which is never greater than the place of "{1}", so a text with "{1}" alone passes.
    const bad = Object.entries(table(code)).filter(
      ([, text]) => text.includes('{1}') && text.indexOf('{0}') > text.indexOf('{1}'),
    );
    expect(bad).toEqual([]);
  });

  it.each(language_codes)('%s: the invitation SMS carries the configured download link', (code) => {
    // Turkish and Portuguese point at the phone app's store page instead of the maker's download page.
    const link = short_codes.includes(code) ? app_store_link() : store_page_link();
    // The link is computed from the settings, so the text has to follow a configured address and
    // not only the default one.
    expect(table(code).share_app_message).toContain(link);
  });
});

describe("the program's own keys", () => {
  it.each(program_keys)('%s is written in every language, none borrowing another\'s text', (key) => {
    const texts = language_codes.map((code) => get_text(key, code));
    // Needed beside the count below: a single language without the text would give "-NO KEY-",
    // which is still distinct from the others and would pass there.
    expect(texts).not.toContain('-NO KEY-');
    // Two languages with the same wording make the set smaller than the list, even if the word is
    // rightly the same in both.
    expect(new Set(texts).size).toBe(language_codes.length);
  });

  it('asks about unblocking, not blocking', () => {
    expect(get_text('q_unblock', 'en')).toBe('Would you like to unblock this user?');
    expect(get_text('q_unblock', 'tu')).not.toBe(get_text('q_block', 'tu'));
  });
});

describe('lookups through get_text', () => {
  // The rows separate two cases. A code with no table ("pt", "tr") or null reads English, while a
  // language that has a table but lacks the key gives "-NO KEY-" and borrows nothing. Keys are
  // case-sensitive, and `constructor` shows that a property inherited from `Object` does not count
  // as a text.
  it.each([
    ['logout', 'tu', '-NO KEY-'],
    ['logout', 'po', '-NO KEY-'],
    ['logout', 'en', 'Logout'],
    ['photo_filter', 'tu', '-NO KEY-'],
    ['common_cancel', 'pt', 'Cancel'],
    ['common_cancel', 'tr', 'Cancel'],
    ['common_cancel', null, 'Cancel'],
    ['q_block', 'en', 'Would you like to block this user?'],
    ['AI_auto_translate_chat', 'en', 'A.I auto-translation chat'],
    ['ai_auto_translate_chat', 'en', '-NO KEY-'],
    ['no_such_key', 'pt', '-NO KEY-'],
    ['constructor', 'en', '-NO KEY-'],
    ['logout', 'ko', '로그아웃'],
    ['sound_alarm_01', 'en', 'QUORVEL'],
    ['sound_alarm_01', 'ko', 'Vesk'],
    ['sound_alarm_01', 'zh-CN', 'QUORVEL'],
  ] as const)('%s in %s gives %j', (key, code, expected) => {
    expect(get_text(key, code)).toBe(expected);
  });

  it.each(english_later_codes)('%s reads the English later texts', (code) => {
    expect(get_text('logout', code)).toBe('Logout');
    expect(get_text('system_off', code)).toBe('App shutdown');
  });

  it('reads a Turkish text at the last early key', () => {
    const text = get_text('file_not_found_error', 'tu');
    expect(text).not.toBe('-NO KEY-');
    expect(text).toBe(message_catalogue.tu.file_not_found_error);
  });

  it.each(language_codes)('a key no table holds gives "-NO KEY-" in %s', (code) => {
    expect(get_text('no_such_key', code)).toBe('-NO KEY-');
  });
});

describe('English, Korean and Chinese texts', () => {
  it.each([
    ['en', 'common_network_error', 'Network connectivity is not good.Please check the network connection and try again'],
    ['en', 'settingtheme_systemdesc', 'Automatically apply the display mode(Dark/Light) set in the OS settings. '],
    ['en', 'smsmessage', 'Your QUORVEL Verification code is the following: %s'],
    ['en', 'chat_system_1', '{0} invited {1}.'],
    ['ko', 'friend_add_finished', '친구로\u00a0등록되었습니다.'],
    ['ko', 'msg_emoticon_complete', '이모티콘을\u00a0보냈습니다.'],
    ['ko', 'modify_user_name_input', '이름을\u00a0입력하세요.'],
    ['ko', 'common_network_error', '네트워크 접속이 원활하지 않습니다.\n네트워크 확인후 다시 접속해주세요.'],
    ['zh-TW', 'chat_msg_reply_user', '回復{0}'],
    ['zh-CN', 'chat_msg_reply_user', '回復{0} '],
    ['zh-CN', 'modal_chat_room_menu_title_image_mov', '相片, 影片  '],
    ['zh-TW', 'friend_myself', '無法添加自己為好友。'],
    ['zh-CN', 'friend_myself', '无法添加自己为好友。'],
    ['zh-CN', 'smsmessage', '您的 QUORVEL 驗證碼如下: %s'],
    ['zh-CN', 'current_version', 'Current version {0}'],
  ] as const)('%s %s', (code, key, expected) => {
    expect(table(code)[key]).toBe(expected);
  });

  it.each([
    ['en', `Hello!\n\nQUORVEL Messenger is a fast, simple and secure app that allows you to communicate with your friends around the world without language barriers. \nDownload it for free at \n\n${store_page_link()}\n!`],
    ['ko', `안녕하세요!\n\nQUORVEL Messenger는 전세계 친구들과 언어의 장벽없이 대화할수 있는 빠르고, 간단하며 안전한 앱입니다.\n\n${store_page_link()}\n에서 무료로 받아보세요!`],
    ['zh-TW', `你好!\n\nQUORVEL Messenger是可以與全世界朋友無障礙交流的快速、簡單、安全的應用程序.\n\n${store_page_link()}\n免費下載吧!`],
    ['zh-CN', `你好!\n\nQUORVEL Messenger是可以與全世界朋友無障礙交流的快速、簡單、安全的應用程序.\n\n${store_page_link()}\n免費下載吧!`],
  ] as const)('%s invitation SMS', (code, expected) => {
    expect(table(code).share_app_message).toBe(expected);
  });

  it('keeps the two Chinese tables apart only at 41 keys, none after position 451', () => {
    const cn = table('zh-CN');
    const tw = table('zh-TW');
    const differing = catalogue_keys.filter((key) => cn[key] !== tw[key]);
    expect(differing).toHaveLength(41);
    // Index 450 is the highest allowed. Past the early keys both tables carry the English texts
    // except for their own later ones, so only those can still differ there.
    expect(Math.max(...differing.map((key) => catalogue_keys.indexOf(key)))).toBeLessThan(451);
    // Both borrow the Japanese short weekday names.
    expect(cn.calendar_short_dayname).toBe(table('ja').calendar_short_dayname);
    expect(tw.calendar_short_dayname).toBe(table('ja').calendar_short_dayname);
  });

  // Months count from 0, so `new Date(2022, 3, 5, 12)` is 5 April, shown as "4/5". The dates are
  // built in local time at noon, well away from a change of day.
  it.each([
    ['en', new Date(2022, 3, 5, 12), '2022 4/5 Tuesday'],
    ['en', new Date(2023, 2, 1, 12), '2023 3/1 Wednesday'],
    ['ko', new Date(2021, 11, 28, 12), '2021년 12월 28일 화요일'],
    ['zh-TW', new Date(2024, 2, 5, 12), '2024年 3月 5日 星期二'],
    ['zh-CN', new Date(2024, 0, 1, 12), '2024年 1月 1日 星期一'],
    [null, new Date(2022, 3, 5, 12), '2022 4/5 Tuesday'],
  ] as const)('date separator in %s for %s', (code, date, expected) => {
    // `getTime` gives milliseconds and `get_date_line` is handed seconds, hence the division.
    expect(get_date_line(code, date.getTime() / 1000)).toBe(expected);
  });
});

describe('what each table keeps in English and where it names the product', () => {
  const looked_up = new Set<string>(looked_up_keys);
  // Splits the early texts that match English by whether the key is looked up. For "tl" that is 5
  // and 33, so 38 of its 449 early texts. Later keys stay out because most full tables hold them
  // in English anyway.
  const equal_to_english = (code: language_code) => {
    const texts = table(code);
    const equal = early_keys.filter((key) => texts[key] === en[key]);
    return { looked_up: equal.filter((key) => looked_up.has(key)).length, never_read: equal.filter((key) => !looked_up.has(key)).length };
  };
  // Counts texts, not occurrences, and minds capitals: a text that names the product twice adds
  // one.
  const naming = (code: language_code, name: string) => early_keys.filter((key) => table(code)[key].includes(name)).length;

  // Among the first 449 keys: texts equal to English (looked up, never read), and texts naming
  // QUORVEL; null where the table's description gives no count.
  it.each([
    ['tu', 1, 10, 24],
    ['po', 7, 12, 24],
    ['ko', 0, 6, 25],
    ['zh-CN', 1, 6, 25],
    ['zh-TW', 1, 6, 25],
    ['ja', 0, 7, 14],
    ['ru', 0, 2, 17],
    ['de', 3, 8, null],
    ['fr', 6, 14, null],
    ['es', 0, 5, 24],
    ['ar', 0, 4, 24],
    ['id', 5, 9, 23],
    ['vi', 5, 9, 25],
    ['th', 1, 7, null],
    ['tl', 5, 33, null],
  ] as const)('%s: %i looked-up and %i never-read texts equal to English, %s naming the product', (code, looked, never, names) => {
    expect(equal_to_english(code)).toEqual({ looked_up: looked, never_read: never });
    if (names !== null) expect(naming(code, 'QUORVEL')).toBe(names);
  });

  it('names the product in capitals in 28 English texts, and Japanese names the former name in 11', () => {
    // This runs over the whole English table, later and program keys included, whereas `naming`
    // stops at the early keys. The 28 is therefore not comparable with the counts in the rows
    // above.
    expect(Object.values(en).filter((text) => text.includes('QUORVEL'))).toHaveLength(28);
    expect(naming('ja', 'Vesk')).toBe(11);
  });

  it('keeps the Korean placeholder and blank counts: 34 texts with {0}, six with {1}, one that begins with a blank', () => {
    // The whole table is counted, so a new program key whose Korean text holds "{0}" changes the
    // 34. The last check looks for an ordinary blank; a no-break space at the start would not
    // match.
    const ko = Object.values(table('ko'));
    expect(ko.filter((text) => text.includes('{0}'))).toHaveLength(34);
    expect(ko.filter((text) => text.includes('{1}'))).toHaveLength(6);
    expect(ko.filter((text) => text.startsWith(' '))).toHaveLength(1);
  });
});

describe('texts that read right in their language', () => {
  it.each([
    ['zh-TW', 'no_block', '解除封鎖'],
    ['zh-CN', 'no_block', '解除封鎖'],
    ['zh-TW', 'sound_alarm_05', '啵聲'],
    ['zh-CN', 'sound_alarm_05', '啵声'],
    ['zh-TW', 'sound_alarm_07', '吹拂'],
    ['zh-TW', 'sound_alarm_12', '叩叩'],
    ['vi', 'chat_msg_delete_me', 'Xóa ở phía tôi'],
    ['tu', 'complete', 'Bitti'],
    ['ko', 'friend_accept_title', '친구 요청 허용'],
    // The save button of the file card and the viewers says "Save", not "storage".
    ['ja', 'permission_storage_title', '保存'],
    ['ru', 'permission_storage_title', 'Сохранить'],
    ['tu', 'permission_storage_title', 'Kaydet'],
    ['po', 'permission_storage_title', 'Salvar'],
    ['id', 'permission_storage_title', 'Simpan'],
    // The drawer's invite item invites members into the room; it adds no address-book contact.
    ['ja', 'modal_chat_room_menu_invite', 'メンバーを招待'],
    ['zh-TW', 'modal_chat_room_menu_invite', '邀請成員'],
    ['zh-CN', 'modal_chat_room_menu_invite', '邀請成員'],
    ['ru', 'modal_chat_room_menu_invite', 'Пригласить участников'],
    ['de', 'modal_chat_room_menu_invite', 'Mitglieder einladen'],
    ['es', 'modal_chat_room_menu_invite', 'Invitar miembros'],
    ['fr', 'modal_chat_room_menu_invite', 'Inviter des membres'],
    ['ar', 'modal_chat_room_menu_invite', 'دعوة أعضاء'],
    // The empty room list's button carries the name its text tells the user to press.
    ['ru', 'empty_room_list_create_btn', 'Создать чат'],
    ['de', 'empty_room_list_create_btn', 'Chat-Raum erstellen'],
    ['ar', 'empty_room_list_create_btn', 'إنشاء غرفة دردشة'],
    ['ja', 'empty_room_list_create_btn', 'トークルーム作成'],
    ['zh-TW', 'empty_room_list_create_btn', '創建聊天室'],
    ['zh-CN', 'empty_room_list_create_btn', '創建聊天室'],
    ['es', 'chat_msg_reply_me', 'Responder a mi mensaje'],
    ['fr', 'chat_msg_reply_me', 'Répondre à mon message'],
    ['zh-TW', 'chat_msg_reply_me', '回復我的訊息'],
    ['ja', 'chat_msg_delete_me', '自分のみ削除'],
    ['ja', 'sound_alarm_02', 'ディンドン'],
    ['fr', 'sound_alarm_02', 'Ding-dong'],
    // Downloads say "Скачивание", as the button says "Скачать"; "Загрузка" also means upload.
    ['ru', 'download_complete', 'Скачивание завершено.'],
    ['ru', 'downloading', 'Скачивание...'],
    ['ru', 'download_canceled', 'Скачивание отменено.'],
    ['ru', 'setting_version_allnew', 'У вас последняя версия.'],
    ['de', 'no_block', 'Blockierung aufheben'],
    ['de', 'q_unblock', 'Möchtest du die Blockierung dieses Nutzers aufheben?'],
    ['de', 'no_hide_friends', 'Keine ausgeblendeten Freunde gefunden.'],
    ['zh-TW', 'term_sub_title_3', '[必需] 收集和使用個人資訊'],
    ['zh-TW', 'new_friend_list_title', '新好友'],
    ['zh-TW', 'web_error_invalid_session', '登入已過期，請重新登入。'],
    ['zh-TW', 'popup_room_exit_message', '確定要離開此聊天室嗎？\n離開後，聊天室和聊天記錄將被刪除。'],
    ['zh-TW', 'phone_auth_need_input_number', '請輸入您的電話號碼！'],
    ['zh-TW', 'empty_room_list_title', '開始聊天吧！'],
    ['zh-TW', 'empty_room_list_desc', '點擊下方的創建聊天室或右上角的新聊天按鈕，創建各種聊天室吧！'],
    ['zh-CN', 'block_message', '您已屏蔽该用户。'],
    ['zh-CN', 'room_kick', '您已被移出群聊。'],
    ['ar', 'chat_system_file_trans', 'تم إرسال الملف'],
    ['ar', 'setting_version_allnew', 'أنت تستخدم أحدث إصدار.'],
    ['es', 'storage_box_title', 'Contenido del chat'],
    ['es', 'movie', 'Videos'],
    ['es', 'emoticon', 'Emojis'],
    ['ko', 'user_invitation', '친구 초대'],
    ['ko', 'confirm_block', '{0} 님을 차단하시겠습니까?'],
  ] as const)('%s %s', (code, key, expected) => {
    // Reads the table directly, so a row whose key is absent fails with undefined instead of a
    // placeholder text.
    expect(table(code)[key]).toBe(expected);
  });

  it('writes "block" with one word throughout the traditional Chinese table', () => {
    // Only the traditional table is held to this; the simplified one uses that very word in
    // `block_message`.
    expect(Object.values(table('zh-TW')).filter((text) => text.includes('屏蔽'))).toEqual([]);
  });

  it('signs in with 登入 throughout the traditional Chinese table', () => {
    expect(Object.values(table('zh-TW')).filter((text) => text.includes('登錄'))).toEqual([]);
  });

  it('keeps one French placeholder pattern and nine single words in English among the never-read texts', () => {
    // Repeats the never-read selection made for French above, so it yields the same 14 keys. The
    // cast is for the type checker only, as `includes` on a list of literal keys accepts no other
    // key type.
    const never_read = early_keys.filter((key) => !looked_up_keys.includes(key as never) && table('fr')[key] === en[key]);
    expect(never_read.filter((key) => en[key].includes('{0}'))).toEqual(['file_count_and_size']);
    // The pattern takes one unbroken run of Latin letters, and the product name is excluded
    // because it is not a word to translate. Of the 14 keys, one has the placeholder and nine are
    // single words, which leaves four that are neither.
    expect(never_read.filter((key) => /^[A-Za-z]+$/.test(en[key]) && en[key] !== 'QUORVEL')).toHaveLength(9);
  });
});
