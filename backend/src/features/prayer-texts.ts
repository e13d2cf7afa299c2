// Push texts of group prayer. The name stays in the nominative ("{name} ..."), so no language inflects it;
// without a stored name the sentence does without one.
import type { LanguageCode } from './common';

/**
 * The sentences one language must supply, in pairs: one with a {name} placeholder and one for when
 * no name is known. The key names matter, because prayerText builds the second key by adding _anon
 * to the kind. A new kind therefore needs both keys here, spelled to that pattern, and its name in
 * the kind parameter of prayerText.
 */
interface PrayerTexts {
  /** A member posted a request (to the group's members). */
  request: string;
  /**
   * Chosen when the name is missing or blank. It is returned as it stands, without any
   * replacement, so a {name} written here would reach the reader literally.
   */
  request_anon: string;
  /** Someone prayed for the recipient's request. */
  prayed: string;
  /**
   * Same rule as request_anon: a complete sentence with no placeholder.
   */
  prayed_anon: string;
}

/**
 * Typed by LanguageCode, so adding a code to that type without adding its sentences here fails to
 * compile. The keys must be spelled exactly as the app spells its codes, such as cz or zh-TW. Each
 * named sentence holds {name} once, at whatever place the grammar wants, as in the Arabic and
 * Filipino entries; a second placeholder in one sentence would stay unfilled, since only the first
 * is replaced.
 */
const TEXTS: Record<LanguageCode, PrayerTexts> = {
  en: {
    request: '{name} shared a prayer request', request_anon: 'A new prayer request was shared',
    prayed: '{name} prayed for your prayer request', prayed_anon: 'Someone prayed for your prayer request',
  },
  es: {
    request: '{name} compartió una petición de oración', request_anon: 'Se compartió una nueva petición de oración',
    prayed: '{name} oró por tu petición de oración', prayed_anon: 'Alguien oró por tu petición de oración',
  },
  pt: {
    request: '{name} compartilhou um pedido de oração', request_anon: 'Um novo pedido de oração foi compartilhado',
    prayed: '{name} orou pelo seu pedido de oração', prayed_anon: 'Alguém orou pelo seu pedido de oração',
  },
  it: {
    request: '{name} ha condiviso una richiesta di preghiera', request_anon: 'È stata condivisa una nuova richiesta di preghiera',
    prayed: '{name} ha pregato per la tua richiesta di preghiera', prayed_anon: 'Qualcuno ha pregato per la tua richiesta di preghiera',
  },
  fr: {
    request: '{name} a partagé une demande de prière', request_anon: 'Une nouvelle demande de prière a été partagée',
    prayed: '{name} a prié pour ta demande de prière', prayed_anon: 'Quelqu’un a prié pour ta demande de prière',
  },
  hu: {
    request: '{name} imakérést osztott meg', request_anon: 'Új imakérést osztottak meg',
    prayed: '{name} imádkozott az imakérésedért', prayed_anon: 'Valaki imádkozott az imakérésedért',
  },
  de: {
    request: '{name} hat ein Gebetsanliegen geteilt', request_anon: 'Ein neues Gebetsanliegen wurde geteilt',
    prayed: '{name} hat für dein Gebetsanliegen gebetet', prayed_anon: 'Jemand hat für dein Gebetsanliegen gebetet',
  },
  zh: {
    request: '{name} 分享了一个代祷请求', request_anon: '有新的代祷请求',
    prayed: '{name} 为你的代祷请求祷告了', prayed_anon: '有人为你的代祷请求祷告了',
  },
  ar: {
    request: 'شارك {name} طلب صلاة', request_anon: 'تمت مشاركة طلب صلاة جديد',
    prayed: 'صلّى {name} من أجل طلب صلاتك', prayed_anon: 'صلّى أحدهم من أجل طلب صلاتك',
  },
  ro: {
    request: '{name} a distribuit o cerere de rugăciune', request_anon: 'A fost distribuită o nouă cerere de rugăciune',
    prayed: '{name} s-a rugat pentru cererea ta de rugăciune', prayed_anon: 'Cineva s-a rugat pentru cererea ta de rugăciune',
  },
  cz: {
    request: '{name} sdílí modlitební prosbu', request_anon: 'Byla sdílena nová modlitební prosba',
    prayed: '{name} se modlí za tvou modlitební prosbu', prayed_anon: 'Někdo se pomodlil za tvou modlitební prosbu',
  },
  hi: {
    request: '{name} ने एक प्रार्थना अनुरोध साझा किया', request_anon: 'एक नया प्रार्थना अनुरोध साझा किया गया',
    prayed: '{name} ने आपके प्रार्थना अनुरोध के लिए प्रार्थना की', prayed_anon: 'किसी ने आपके प्रार्थना अनुरोध के लिए प्रार्थना की',
  },
  ru: {
    request: '{name}: новая молитвенная просьба', request_anon: 'Новая молитвенная просьба',
    prayed: '{name} молится о твоей молитвенной просьбе', prayed_anon: 'Кто-то помолился о твоей молитвенной просьбе',
  },
  id: {
    request: '{name} membagikan permohonan doa', request_anon: 'Ada permohonan doa baru',
    prayed: '{name} mendoakan permohonan doamu', prayed_anon: 'Seseorang mendoakan permohonan doamu',
  },
  sk: {
    request: '{name} zdieľa modlitebnú prosbu', request_anon: 'Bola zdieľaná nová modlitebná prosba',
    prayed: '{name} sa modlí za tvoju modlitebnú prosbu', prayed_anon: 'Niekto sa pomodlil za tvoju modlitebnú prosbu',
  },
  ko: {
    request: '{name}님이 기도 제목을 나눴어요', request_anon: '새 기도 제목이 올라왔어요',
    prayed: '{name}님이 당신의 기도 제목을 위해 기도했어요', prayed_anon: '누군가 당신의 기도 제목을 위해 기도했어요',
  },
  'zh-TW': {
    request: '{name} 分享了一個代禱請求', request_anon: '有新的代禱請求',
    prayed: '{name} 為你的代禱請求禱告了', prayed_anon: '有人為你的代禱請求禱告了',
  },
  fil: {
    request: 'Nagbahagi si {name} ng kahilingan sa panalangin', request_anon: 'May bagong kahilingan sa panalangin',
    prayed: 'Ipinanalangin ni {name} ang iyong kahilingan sa panalangin', prayed_anon: 'May nanalangin para sa iyong kahilingan sa panalangin',
  },
  sw: {
    request: '{name} ameshiriki ombi la maombi', request_anon: 'Ombi jipya la maombi limeshirikiwa',
    prayed: '{name} ameomba kwa ajili ya ombi lako la maombi', prayed_anon: 'Mtu ameomba kwa ajili ya ombi lako la maombi',
  },
  am: {
    request: '{name} የጸሎት ጥያቄ አጋርቷል', request_anon: 'አዲስ የጸሎት ጥያቄ ተጋርቷል',
    prayed: '{name} ለጸሎት ጥያቄዎ ጸልዮአል', prayed_anon: 'አንድ ሰው ለጸሎት ጥያቄዎ ጸልዮአል',
  },
  vi: {
    request: '{name} đã chia sẻ một lời xin cầu nguyện', request_anon: 'Có một lời xin cầu nguyện mới',
    prayed: '{name} đã cầu nguyện cho lời xin cầu nguyện của bạn', prayed_anon: 'Có người đã cầu nguyện cho lời xin cầu nguyện của bạn',
  },
  fa: {
    request: '{name} یک درخواست دعا به اشتراک گذاشت', request_anon: 'یک درخواست دعای تازه به اشتراک گذاشته شد',
    prayed: '{name} برای درخواست دعای شما دعا کرد', prayed_anon: 'کسی برای درخواست دعای شما دعا کرد',
  },
};

/** The sentence in the language (English when it has none), with the name when there is one. */
export function prayerText(language: string, kind: 'request' | 'prayed', name: string | null | undefined): string {
  // The cast lets a plain string be used for the lookup. A code the table lacks, such as 'xx',
  // gives undefined and so falls back to the English entry.
  const t = TEXTS[language as LanguageCode] ?? TEXTS.en;
  // Null, undefined and a name made only of blanks all become '', which selects the sentence
  // without a name; '  ' is thus treated like null. Blanks around a real name are dropped before
  // it goes into the sentence.
  const trimmed = typeof name === 'string' ? name.trim() : '';
  // The replacement is a function so that the name goes in literally. Given as a string, $& in a
  // name would be read as a pattern: 'Zoë $& Q' would come out as 'Zoë {name} Q'.
  return trimmed ? t[kind].replace('{name}', () => trimmed) : t[`${kind}_anon`];
}

/**
 * Taken from the table's own keys, so it cannot drift from the sentences that exist. The prayer
 * tests compare it with LANGUAGE_CODES, which also catches a mismatch at run time.
 */
export const PRAYER_TEXT_LANGUAGES = Object.keys(TEXTS);
