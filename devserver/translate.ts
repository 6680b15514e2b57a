// A deterministic stand-in for the translation service. Known phrases (the seeded history and the
// demo contact's replies) are translated from a small table; any other text gets the reader's
// language as a tag, so a reader in another language always sees a text different from the source.

type phrase = Partial<Record<string, string>>;

export const phrases = {
  hello: { ko: '안녕하세요!', en: 'Hello!', ja: 'こんにちは！', es: '¡Hola!', fr: 'Bonjour !' },
  how_are_you: { ko: '잘 지내세요?', en: 'How are you?', ja: 'お元気ですか？', es: '¿Cómo estás?', fr: 'Comment ça va ?' },
  fine_thanks: {
    ko: '잘 지내요, 고마워요.',
    en: "I'm fine, thanks.",
    ja: '元気です、ありがとう。',
    es: 'Estoy bien, gracias.',
    fr: 'Je vais bien, merci.',
  },
  see_you: { ko: '내일 봐요!', en: 'See you tomorrow!', ja: 'また明日！', es: '¡Hasta mañana!', fr: 'À demain !' },
  trip_plan: {
    ko: '토요일 아침 9시에 출발해요.',
    en: 'We leave on Saturday at 9 a.m.',
    ja: '土曜日の朝9時に出発します。',
    es: 'Salimos el sábado a las 9 de la mañana.',
    fr: 'On part samedi à 9 h.',
  },
  bring_camera: {
    ko: '카메라 가져갈게요.',
    en: "I'll bring my camera.",
    ja: 'カメラを持っていきます。',
    es: 'Llevaré mi cámara.',
    fr: "J'apporterai mon appareil photo.",
  },
  great: { ko: '좋아요!', en: 'Great!', ja: 'いいですね！', es: '¡Genial!', fr: 'Super !' },
  shopping: {
    ko: '우유, 빵, 사과 사기',
    en: 'Buy milk, bread and apples',
    ja: '牛乳、パン、りんごを買う',
    es: 'Comprar leche, pan y manzanas',
    fr: 'Acheter du lait, du pain et des pommes',
  },
  welcome: {
    ko: 'Quorvel에 오신 것을 환영해요. 무엇이든 보내 보세요!',
    en: 'Welcome to Quorvel. Send me anything!',
    ja: 'Quorvelへようこそ。何でも送ってください！',
    es: 'Bienvenido a Quorvel. ¡Envíame lo que quieras!',
    fr: "Bienvenue sur Quorvel. Envoie-moi ce que tu veux !",
  },
  got_it: {
    ko: '메시지 잘 받았어요!',
    en: 'Got your message!',
    ja: 'メッセージを受け取りました！',
    es: '¡Recibí tu mensaje!',
    fr: "J'ai bien reçu ton message !",
  },
  nice_day: {
    ko: '좋은 하루 보내세요!',
    en: 'Have a nice day!',
    ja: '良い一日を！',
    es: '¡Que tengas un buen día!',
    fr: 'Bonne journée !',
  },
} satisfies Record<string, phrase>;

export type phrase_key = keyof typeof phrases;

const by_text = new Map<string, phrase>();
for (const p of Object.values(phrases) as phrase[]) {
  for (const [lang, text] of Object.entries(p)) if (text) by_text.set(`${lang}\u0000${text}`, p);
}

/** The phrase `key` in `lang`, or its English form when the table lacks that language. */
export function phrase_in(key: phrase_key, lang: string): string {
  const p: phrase = phrases[key];
  return p[lang] ?? p.en ?? '';
}

/** `text` written in `from`, as a reader of `to` receives it. */
export function translate(text: string, from: string, to: string): string {
  if (text === '' || from === to) return text;
  const p = by_text.get(`${from}\u0000${text}`);
  const known = p?.[to];
  if (known !== undefined) return known;
  return `[${to}] ${text}`;
}
