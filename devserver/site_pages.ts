// The maker's web pages that the program opens in a window of its own (notices, contact, terms,
// privacy), the download page that the invitation text links to, and the guest side of a QR chat.
// Each comes in Korean, English and Japanese, chosen by the browser's Accept-Language.

export type page_language = 'ko' | 'en' | 'ja';

export interface site_page {
  title: string;
  body: string;
}

type page_texts = Record<page_language, site_page>;

const pages: Record<string, page_texts> = {
  '/sub_promotion/news.php': {
    ko: { title: '공지사항', body: '<p>Quorvel 데스크톱 메신저의 새 소식이 여기에 올라옵니다.</p><p>지금은 새 공지가 없습니다.</p>' },
    en: { title: 'Notice', body: '<p>News about the Quorvel desktop messenger is posted here.</p><p>There is no new notice right now.</p>' },
    ja: { title: 'お知らせ', body: '<p>Quorvel デスクトップメッセンジャーのお知らせはここに掲載されます。</p><p>現在、新しいお知らせはありません。</p>' },
  },
  '/sub_contact/': {
    ko: { title: '문의하기', body: '<p>궁금한 점이나 불편한 점이 있으면 support@quorvel.example 로 메일을 보내 주세요.</p>' },
    en: { title: 'Contact Us', body: '<p>For questions or problems, write to support@quorvel.example.</p>' },
    ja: { title: 'お問い合わせ', body: '<p>ご質問やお困りのことは support@quorvel.example までメールでお知らせください。</p>' },
  },
  '/sub_guide/agree.php': {
    ko: { title: '이용약관', body: '<p>Quorvel 서비스를 이용하면 이 약관에 동의한 것으로 봅니다.</p><p>회원은 다른 사람의 권리를 침해하는 내용을 보내지 않습니다.</p>' },
    en: { title: 'Terms of Use', body: '<p>By using the Quorvel service you accept these terms.</p><p>Members do not send content that infringes the rights of others.</p>' },
    ja: { title: '利用規約', body: '<p>Quorvel サービスを利用することで、本規約に同意したものとみなされます。</p><p>会員は他人の権利を侵害する内容を送信しません。</p>' },
  },
  '/sub_guide/privacy.php': {
    ko: { title: '개인정보 수집 및 이용', body: '<p>Quorvel 은 회원 가입과 메시지 전달을 위해 전화번호, 이름, 프로필 사진을 수집합니다.</p>' },
    en: { title: 'Collection and Use of Personal Information', body: '<p>Quorvel collects the phone number, name and profile picture to register members and deliver messages.</p>' },
    ja: { title: '個人情報の収集と利用', body: '<p>Quorvel は会員登録とメッセージの配信のために電話番号、名前、プロフィール写真を収集します。</p>' },
  },
  '/v1/all/qr': {
    ko: { title: 'Quorvel 다운로드', body: '<p>언어의 벽 없이 전 세계 친구와 대화하세요.</p><p>휴대폰의 앱 스토어에서 Quorvel 을 찾아 무료로 설치할 수 있습니다.</p>' },
    en: { title: 'Download Quorvel', body: '<p>Chat with friends around the world without language barriers.</p><p>Find Quorvel in your phone\'s app store and install it for free.</p>' },
    ja: { title: 'Quorvel のダウンロード', body: '<p>言葉の壁なく世界中の友だちと話しましょう。</p><p>スマートフォンのアプリストアで Quorvel を探して無料でインストールできます。</p>' },
  },
};

export function escape_html(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The first of the page languages that the Accept-Language header names, else English. */
export function page_language_of(accept_language: string | undefined): page_language {
  for (const part of (accept_language ?? '').split(',')) {
    const tag = part.split(';')[0].trim().toLowerCase().slice(0, 2);
    if (tag === 'ko' || tag === 'en' || tag === 'ja') return tag;
  }
  return 'en';
}

/** The picture every page names for link previews. */
export const site_picture_path = '/site/preview.png';

/** The first paragraph's words as plain text, for the preview's description (escaped where it is put). */
function summary(body: string): string {
  const first = /<p>([\s\S]*?)<\/p>/.exec(body)?.[1] ?? '';
  return first
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
    .trim();
}

export function page_html(language: page_language, page: site_page): string {
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escape_html(page.title)} - Quorvel</title>
<meta property="og:title" content="${escape_html(page.title)}">
<meta property="og:description" content="${escape_html(summary(page.body))}">
<meta property="og:image" content="${site_picture_path}">
<style>body{font-family:sans-serif;max-width:640px;margin:32px auto;padding:0 16px;line-height:1.6;color:#262628}h1{color:#7c4dff;font-size:22px}</style>
</head><body><h1>${escape_html(page.title)}</h1>${page.body}</body></html>`;
}

/** The page at `path` (with or without its trailing "/"), or undefined when the site has none. */
export function site_page_html(path: string, accept_language: string | undefined): string | undefined {
  const texts = pages[path] ?? pages[`${path}/`];
  if (!texts) return undefined;
  const language = page_language_of(accept_language);
  return page_html(language, texts[language]);
}

const guest_texts: Record<page_language, (name: string, lan: string) => site_page> = {
  ko: (name, lan) => ({ title: 'QR 채팅', body: `<p>${escape_html(name)} 님과의 게스트 채팅 (${escape_html(lan)})</p>` }),
  en: (name, lan) => ({ title: 'QR Chat', body: `<p>Guest chat with ${escape_html(name)} (${escape_html(lan)})</p>` }),
  ja: (name, lan) => ({ title: 'QR チャット', body: `<p>${escape_html(name)} さんとのゲストチャット (${escape_html(lan)})</p>` }),
};

/** One side of a QR chat: whom it is with and in which language. */
export function guest_page_html(name: string, lan: string, accept_language: string | undefined): string {
  const language = page_language_of(accept_language);
  return page_html(language, guest_texts[language](name, lan));
}
