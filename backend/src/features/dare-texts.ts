// Push texts of dares and prayers for members. The name stays in the nominative ("{name} ..."), so no
// language inflects it; without a stored name the sentence does without one.
import type { LanguageCode } from './common';

/**
 * Each kind is at once a key into a language's table and the prefix of its `_anon` key. Adding one
 * here makes the compiler ask for two more sentences in every language below.
 */
type Kind = 'dare' | 'dare_accepted' | 'prayer';
/**
 * The template literal spreads over the union, so a table needs six keys: `dare`, `dare_accepted`,
 * `prayer` and the same three with `_anon`. Leaving one out fails type checking instead of showing
 * up as an undefined push body.
 */
type DareTexts = Record<Kind | `${Kind}_anon`, string>;

/**
 * Keyed by `LanguageCode`, so a code added to `LANGUAGE_CODES` does not compile until it has a
 * table here, and a key outside that list is rejected too. The named sentences hold `{name}`
 * exactly once, wherever the grammar puts it (first in English, in the middle in Arabic, last in
 * the Filipino prayer), because `dareText` replaces a single occurrence. The `_anon` sentences
 * must not hold it, since they are returned as they stand. Tables don't inherit from one another:
 * `zh-TW` spells out all its sentences and takes nothing from `zh`.
 */
const TEXTS: Record<LanguageCode, DareTexts> = {
  en: {
    dare: '{name} sent you a dare', dare_anon: 'You received a dare',
    dare_accepted: '{name} accepted your dare', dare_accepted_anon: 'Your dare was accepted',
    prayer: '{name} prayed for you', prayer_anon: 'Someone prayed for you',
  },
  es: {
    dare: '{name} te envió un reto', dare_anon: 'Recibiste un reto',
    dare_accepted: '{name} aceptó tu reto', dare_accepted_anon: 'Aceptaron tu reto',
    prayer: '{name} oró por ti', prayer_anon: 'Alguien oró por ti',
  },
  pt: {
    dare: '{name} te enviou um desafio', dare_anon: 'Você recebeu um desafio',
    dare_accepted: '{name} aceitou o seu desafio', dare_accepted_anon: 'Seu desafio foi aceito',
    prayer: '{name} orou por você', prayer_anon: 'Alguém orou por você',
  },
  it: {
    dare: '{name} ti ha lanciato una sfida', dare_anon: 'Hai ricevuto una sfida',
    dare_accepted: '{name} ha accettato la tua sfida', dare_accepted_anon: 'La tua sfida è stata accettata',
    prayer: '{name} ha pregato per te', prayer_anon: 'Qualcuno ha pregato per te',
  },
  fr: {
    dare: '{name} t’a lancé un défi', dare_anon: 'Tu as reçu un défi',
    dare_accepted: '{name} a accepté ton défi', dare_accepted_anon: 'Ton défi a été accepté',
    prayer: '{name} a prié pour toi', prayer_anon: 'Quelqu’un a prié pour toi',
  },
  hu: {
    dare: '{name} kihívást küldött neked', dare_anon: 'Kihívást kaptál',
    dare_accepted: '{name} elfogadta a kihívásodat', dare_accepted_anon: 'Elfogadták a kihívásodat',
    prayer: '{name} imádkozott érted', prayer_anon: 'Valaki imádkozott érted',
  },
  de: {
    dare: '{name} hat dir eine Challenge geschickt', dare_anon: 'Du hast eine Challenge bekommen',
    dare_accepted: '{name} hat deine Challenge angenommen', dare_accepted_anon: 'Deine Challenge wurde angenommen',
    prayer: '{name} hat für dich gebetet', prayer_anon: 'Jemand hat für dich gebetet',
  },
  zh: {
    dare: '{name} 向你发起了挑战', dare_anon: '你收到了一个挑战',
    dare_accepted: '{name} 接受了你的挑战', dare_accepted_anon: '你的挑战被接受了',
    prayer: '{name} 为你祷告了', prayer_anon: '有人为你祷告了',
  },
  ar: {
    dare: 'أرسل إليك {name} تحدّيًا', dare_anon: 'وصلك تحدٍّ',
    dare_accepted: 'قبل {name} تحدّيك', dare_accepted_anon: 'تم قبول تحدّيك',
    prayer: 'صلّى {name} من أجلك', prayer_anon: 'صلّى أحدهم من أجلك',
  },
  ro: {
    dare: '{name} ți-a trimis o provocare', dare_anon: 'Ai primit o provocare',
    dare_accepted: '{name} a acceptat provocarea ta', dare_accepted_anon: 'Provocarea ta a fost acceptată',
    prayer: '{name} s-a rugat pentru tine', prayer_anon: 'Cineva s-a rugat pentru tine',
  },
  cz: {
    dare: '{name} ti poslal(a) výzvu', dare_anon: 'Dostal(a) jsi výzvu',
    dare_accepted: '{name} přijal(a) tvou výzvu', dare_accepted_anon: 'Tvá výzva byla přijata',
    prayer: '{name} se za tebe modlil(a)', prayer_anon: 'Někdo se za tebe modlil',
  },
  hi: {
    dare: '{name} ने आपको एक चुनौती भेजी', dare_anon: 'आपको एक चुनौती मिली',
    dare_accepted: '{name} ने आपकी चुनौती स्वीकार की', dare_accepted_anon: 'आपकी चुनौती स्वीकार की गई',
    prayer: '{name} ने आपके लिए प्रार्थना की', prayer_anon: 'किसी ने आपके लिए प्रार्थना की',
  },
  ru: {
    dare: '{name}: новый вызов для тебя', dare_anon: 'Тебе бросили вызов',
    dare_accepted: '{name}: вызов принят', dare_accepted_anon: 'Твой вызов приняли',
    prayer: '{name} помолился(-ась) за тебя', prayer_anon: 'Кто-то помолился за тебя',
  },
  id: {
    dare: '{name} mengirimimu tantangan', dare_anon: 'Kamu menerima tantangan',
    dare_accepted: '{name} menerima tantanganmu', dare_accepted_anon: 'Tantanganmu diterima',
    prayer: '{name} mendoakanmu', prayer_anon: 'Seseorang mendoakanmu',
  },
  sk: {
    dare: '{name} ti poslal(a) výzvu', dare_anon: 'Dostal(a) si výzvu',
    dare_accepted: '{name} prijal(a) tvoju výzvu', dare_accepted_anon: 'Tvoja výzva bola prijatá',
    prayer: '{name} sa za teba modlil(a)', prayer_anon: 'Niekto sa za teba modlil',
  },
  ko: {
    dare: '{name}님이 도전을 보냈어요', dare_anon: '도전을 받았어요',
    dare_accepted: '{name}님이 당신의 도전을 받아들였어요', dare_accepted_anon: '당신의 도전이 수락되었어요',
    prayer: '{name}님이 당신을 위해 기도했어요', prayer_anon: '누군가 당신을 위해 기도했어요',
  },
  'zh-TW': {
    dare: '{name} 向你發起了挑戰', dare_anon: '你收到了一個挑戰',
    dare_accepted: '{name} 接受了你的挑戰', dare_accepted_anon: '你的挑戰被接受了',
    prayer: '{name} 為你禱告了', prayer_anon: '有人為你禱告了',
  },
  fil: {
    dare: 'Pinadalhan ka ni {name} ng hamon', dare_anon: 'Nakatanggap ka ng hamon',
    dare_accepted: 'Tinanggap ni {name} ang iyong hamon', dare_accepted_anon: 'Tinanggap ang iyong hamon',
    prayer: 'Ipinanalangin ka ni {name}', prayer_anon: 'May nanalangin para sa iyo',
  },
  sw: {
    dare: '{name} amekutumia changamoto', dare_anon: 'Umepokea changamoto',
    dare_accepted: '{name} amekubali changamoto yako', dare_accepted_anon: 'Changamoto yako imekubaliwa',
    prayer: '{name} amekuombea', prayer_anon: 'Mtu amekuombea',
  },
  am: {
    dare: '{name} ፈተና ልኮልዎታል', dare_anon: 'ፈተና ደርሶዎታል',
    dare_accepted: '{name} ፈተናዎን ተቀብሏል', dare_accepted_anon: 'ፈተናዎ ተቀባይነት አግኝቷል',
    prayer: '{name} ስለ እርስዎ ጸልዮአል', prayer_anon: 'አንድ ሰው ስለ እርስዎ ጸልዮአል',
  },
  vi: {
    dare: '{name} đã gửi cho bạn một thử thách', dare_anon: 'Bạn nhận được một thử thách',
    dare_accepted: '{name} đã nhận thử thách của bạn', dare_accepted_anon: 'Thử thách của bạn đã được nhận',
    prayer: '{name} đã cầu nguyện cho bạn', prayer_anon: 'Có người đã cầu nguyện cho bạn',
  },
  fa: {
    dare: '{name} برای شما یک چالش فرستاد', dare_anon: 'یک چالش دریافت کردید',
    dare_accepted: '{name} چالش شما را پذیرفت', dare_accepted_anon: 'چالش شما پذیرفته شد',
    prayer: '{name} برای شما دعا کرد', prayer_anon: 'کسی برای شما دعا کرد',
  },
};

/** The sentence in the language (English when it has none), with the name when there is one. */
export function dareText(language: string, kind: Kind, name: string | null | undefined): string {
  // The cast only satisfies the type checker; the language may be a string with no table. Keys are
  // matched exactly, with no trimming of regions or change of case: `es` finds Spanish, while
  // `es-MX`, `ES` or the ISO code `cs` (the key here is `cz`) fall through to English.
  const t = TEXTS[language as LanguageCode] ?? TEXTS.en;
  // Null, undefined and names made only of spaces all end as an empty string, which is falsy and
  // selects the `_anon` sentence below. Otherwise a blank name would give a push such as " sent
  // you a dare".
  const trimmed = typeof name === 'string' ? name.trim() : '';
  // The replacement is passed as a function because `replace` expands `$` patterns in a
  // replacement string. With a plain string, the name `Zoë $& Q` would come out as `Zoë {name} Q
  // sent you a dare`; the function's result is inserted literally.
  return trimmed ? t[kind].replace('{name}', () => trimmed) : t[`${kind}_anon`];
}

/**
 * Taken from the table at run time, so the test can compare it with `LANGUAGE_CODES` independently
 * of the compiler's check.
 */
export const DARE_TEXT_LANGUAGES = Object.keys(TEXTS);
