// The push a person gets when made a moderator or an admin of a group (the group's name is the title).
import type { LanguageCode } from './common';

/**
 * The Record type makes the compiler demand a row with both texts for each code in LanguageCode,
 * so a language added there does not build until it is translated here. The keys must be spelled
 * exactly as in LanguageCode: Czech stands under `cz`, and `zh-TW` has its own row beside `zh`.
 */
const TEXTS: Record<LanguageCode, { admin: string; mod: string }> = {
  en: { admin: 'You are now an admin of this group', mod: 'You are now a moderator of this group' },
  es: { admin: 'Ahora eres administrador de este grupo', mod: 'Ahora eres moderador de este grupo' },
  pt: { admin: 'Agora você é administrador deste grupo', mod: 'Agora você é moderador deste grupo' },
  it: { admin: 'Ora sei amministratore di questo gruppo', mod: 'Ora sei moderatore di questo gruppo' },
  fr: { admin: 'Tu es maintenant administrateur de ce groupe', mod: 'Tu es maintenant modérateur de ce groupe' },
  hu: { admin: 'Mostantól a csoport adminisztrátora vagy', mod: 'Mostantól a csoport moderátora vagy' },
  de: { admin: 'Du bist jetzt Admin dieser Gruppe', mod: 'Du bist jetzt Moderator dieser Gruppe' },
  zh: { admin: '你现在是这个小组的管理员', mod: '你现在是这个小组的版主' },
  ar: { admin: 'أصبحت الآن مشرفًا عامًا على هذه المجموعة', mod: 'أصبحت الآن مشرفًا في هذه المجموعة' },
  ro: { admin: 'Acum ești administrator al acestui grup', mod: 'Acum ești moderator al acestui grup' },
  cz: { admin: 'Nyní jsi správcem této skupiny', mod: 'Nyní jsi moderátorem této skupiny' },
  hi: { admin: 'अब आप इस समूह के एडमिन हैं', mod: 'अब आप इस समूह के मॉडरेटर हैं' },
  ru: { admin: 'Теперь вы администратор этой группы', mod: 'Теперь вы модератор этой группы' },
  id: { admin: 'Sekarang kamu admin grup ini', mod: 'Sekarang kamu moderator grup ini' },
  sk: { admin: 'Teraz si správcom tejto skupiny', mod: 'Teraz si moderátorom tejto skupiny' },
  ko: { admin: '이제 이 그룹의 관리자입니다', mod: '이제 이 그룹의 모더레이터입니다' },
  'zh-TW': { admin: '你現在是這個小組的管理員', mod: '你現在是這個小組的版主' },
  fil: { admin: 'Isa ka nang admin ng grupong ito', mod: 'Isa ka nang moderator ng grupong ito' },
  sw: { admin: 'Sasa wewe ni msimamizi wa kikundi hiki', mod: 'Sasa wewe ni msimamizi msaidizi wa kikundi hiki' },
  am: { admin: 'አሁን የዚህ ቡድን አስተዳዳሪ ነዎት', mod: 'አሁን የዚህ ቡድን አወያይ ነዎት' },
  vi: { admin: 'Bạn hiện là quản trị viên của nhóm này', mod: 'Bạn hiện là người điều hành của nhóm này' },
  fa: { admin: 'اکنون شما مدیر این گروه هستید', mod: 'اکنون شما ناظر این گروه هستید' },
};

/**
 * Picks the language's row first, then the text for the role. The caller in roles.ts passes the
 * stored language_code only after isLanguageCode accepts it, and 'en' otherwise. For example,
 * ('es', 'mod') gives 'Ahora eres moderador de este grupo', which the test of the role functions
 * compares word for word.
 */
export function roleText(language: LanguageCode, role: 'admin' | 'mod'): string {
  // By its type the row cannot be missing; the fallback covers a code without a row that got past
  // the types, which would otherwise throw at `[role]`.
  return (TEXTS[language] ?? TEXTS.en)[role];
}
