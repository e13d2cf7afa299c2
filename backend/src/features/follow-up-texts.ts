// The follow-up message a friend gets after a conversation: the sender's first name, the words the friend
// chose and the link to the friend's page. The name stays in the nominative everywhere ("{name}: ...",
// "{name} sends ..."), so no language has to inflect it.
import type { LanguageCode } from './common';

/**
 * Templates for one language. The placeholders {name}, {words} and {link} must be spelled just so,
 * because fill() leaves an unknown one standing in the message.
 */
interface FollowUpText {
  /**
   * Goes into the e-mail only; the SMS has no subject.
   */
  subject: string;
  /**
   * First line of both the e-mail and the SMS.
   */
  intro: string;
  /**
   * Left out of both messages when the friend chose no words, so the other lines must read well
   * without it.
   */
  words: string;
  /**
   * Last line of the SMS, and the last before the closing line of the e-mail.
   */
  link: string;
  /**
   * Closes the e-mail and is missing from the SMS. It is used without fill(), so a placeholder in
   * it would be sent as written.
   */
  once: string;
}

/**
 * The Record type makes the compiler demand an entry for each LanguageCode, so a new code needs
 * its texts here before the code builds. Keys are matched exactly as written: "zh-TW" finds its
 * entry, while "zh-tw" would fall back to English. A template may put {name} anywhere in the
 * sentence, as the Arabic and Amharic intros do.
 */
const TEXTS: Record<LanguageCode, FollowUpText> = {
  en: {
    subject: '{name}: a message for you',
    intro: '{name} is sending you this message after your conversation.',
    words: 'Your words: {words}',
    link: 'See what the Bible says: {link}',
    once: 'This is a one-time message.',
  },
  es: {
    subject: '{name}: un mensaje para ti',
    intro: '{name} te envía este mensaje después de su conversación.',
    words: 'Tus palabras: {words}',
    link: 'Descubre lo que dice la Biblia: {link}',
    once: 'Este mensaje se envía una sola vez.',
  },
  pt: {
    subject: '{name}: uma mensagem para você',
    intro: '{name} envia esta mensagem para você depois da conversa de vocês.',
    words: 'Suas palavras: {words}',
    link: 'Veja o que a Bíblia diz: {link}',
    once: 'Esta mensagem é enviada uma única vez.',
  },
  it: {
    subject: '{name}: un messaggio per te',
    intro: '{name} ti invia questo messaggio dopo la vostra conversazione.',
    words: 'Le tue parole: {words}',
    link: 'Scopri cosa dice la Bibbia: {link}',
    once: 'Questo messaggio viene inviato una sola volta.',
  },
  fr: {
    subject: '{name} : un message pour toi',
    intro: "{name} t'envoie ce message après votre conversation.",
    words: 'Tes mots : {words}',
    link: 'Découvre ce que dit la Bible : {link}',
    once: "Ce message n'est envoyé qu'une seule fois.",
  },
  hu: {
    subject: '{name}: üzenet neked',
    intro: '{name} a beszélgetésetek után küldi neked ezt az üzenetet.',
    words: 'A szavaid: {words}',
    link: 'Nézd meg, mit mond a Biblia: {link}',
    once: 'Ez egy egyszeri üzenet.',
  },
  de: {
    subject: '{name}: eine Nachricht für dich',
    intro: '{name} schickt dir diese Nachricht nach eurem Gespräch.',
    words: 'Deine Wörter: {words}',
    link: 'Sieh dir an, was die Bibel sagt: {link}',
    once: 'Dies ist eine einmalige Nachricht.',
  },
  zh: {
    subject: '{name}：给你的消息',
    intro: '{name}在你们交谈之后给你发来这条消息。',
    words: '你的词语：{words}',
    link: '看看圣经怎么说：{link}',
    once: '这是一条一次性消息。',
  },
  ar: {
    subject: '{name}: رسالة لك',
    intro: 'هذه رسالة من {name} بعد حديثكما.',
    words: 'كلماتك: {words}',
    link: 'اكتشف ماذا يقول الكتاب المقدس: {link}',
    once: 'هذه رسالة لمرة واحدة.',
  },
  ro: {
    subject: '{name}: un mesaj pentru tine',
    intro: '{name} îți trimite acest mesaj după conversația voastră.',
    words: 'Cuvintele tale: {words}',
    link: 'Vezi ce spune Biblia: {link}',
    once: 'Acest mesaj este trimis o singură dată.',
  },
  cz: {
    subject: '{name}: zpráva pro tebe',
    intro: '{name} ti po vašem rozhovoru posílá tuto zprávu.',
    words: 'Tvoje slova: {words}',
    link: 'Podívej se, co říká Bible: {link}',
    once: 'Toto je jednorázová zpráva.',
  },
  hi: {
    subject: '{name}: आपके लिए एक संदेश',
    intro: 'आपकी बातचीत के बाद {name} ने आपको यह संदेश भेजा है।',
    words: 'आपके शब्द: {words}',
    link: 'देखिए बाइबल क्या कहती है: {link}',
    once: 'यह संदेश केवल एक बार भेजा जाता है।',
  },
  ru: {
    subject: '{name}: сообщение для тебя',
    intro: '{name} отправляет тебе это сообщение после вашего разговора.',
    words: 'Твои слова: {words}',
    link: 'Узнай, что говорит Библия: {link}',
    once: 'Это разовое сообщение.',
  },
  id: {
    subject: '{name}: pesan untukmu',
    intro: '{name} mengirimkan pesan ini kepadamu setelah percakapan kalian.',
    words: 'Kata-katamu: {words}',
    link: 'Lihat apa kata Alkitab: {link}',
    once: 'Pesan ini hanya dikirim satu kali.',
  },
  sk: {
    subject: '{name}: správa pre teba',
    intro: '{name} ti po vašom rozhovore posiela túto správu.',
    words: 'Tvoje slová: {words}',
    link: 'Pozri sa, čo hovorí Biblia: {link}',
    once: 'Toto je jednorazová správa.',
  },
  ko: {
    subject: '{name}: 당신을 위한 메시지',
    intro: '{name}님이 대화를 나눈 후 이 메시지를 보냈습니다.',
    words: '당신의 단어: {words}',
    link: '성경이 무엇을 말하는지 확인해 보세요: {link}',
    once: '이 메시지는 한 번만 발송됩니다.',
  },
  'zh-TW': {
    subject: '{name}：給你的訊息',
    intro: '{name}在你們交談之後傳給你這則訊息。',
    words: '你的詞語：{words}',
    link: '看看聖經怎麼說：{link}',
    once: '這是一則一次性訊息。',
  },
  fil: {
    subject: '{name}: isang mensahe para sa iyo',
    intro: 'Ipinadala sa iyo ni {name} ang mensaheng ito pagkatapos ng inyong pag-uusap.',
    words: 'Ang iyong mga salita: {words}',
    link: 'Tingnan kung ano ang sinasabi ng Bibliya: {link}',
    once: 'Isang beses lang ipapadala ang mensaheng ito.',
  },
  sw: {
    subject: '{name}: ujumbe kwa ajili yako',
    intro: '{name} amekutumia ujumbe huu baada ya mazungumzo yenu.',
    words: 'Maneno yako: {words}',
    link: 'Tazama Biblia inasema nini: {link}',
    once: 'Huu ni ujumbe wa mara moja.',
  },
  am: {
    subject: '{name}፦ ለእርስዎ የተላከ መልእክት',
    intro: 'ይህ መልእክት ከውይይታችሁ በኋላ ከ{name} የተላከ ነው።',
    words: 'የእርስዎ ቃላት፦ {words}',
    link: 'መጽሐፍ ቅዱስ ምን እንደሚል ይመልከቱ፦ {link}',
    once: 'ይህ መልእክት የሚላከው አንድ ጊዜ ብቻ ነው።',
  },
  vi: {
    subject: '{name}: tin nhắn dành cho bạn',
    intro: '{name} gửi cho bạn tin nhắn này sau cuộc trò chuyện của hai bạn.',
    words: 'Những từ của bạn: {words}',
    link: 'Hãy xem Kinh Thánh nói gì: {link}',
    once: 'Tin nhắn này chỉ được gửi một lần.',
  },
  fa: {
    subject: '{name}: پیامی برای تو',
    intro: '{name} پس از گفت‌وگویتان این پیام را برایت فرستاده است.',
    words: 'کلمات تو: {words}',
    link: 'ببین کتاب مقدس چه می‌گوید: {link}',
    once: 'این پیام فقط یک بار فرستاده می‌شود.',
  },
};

/**
 * Both bodies are plain text. The email field holds the body alone, with its subject kept beside
 * it.
 */
export interface FollowUpMessage { subject: string; email: string; sms: string }

/**
 * Replaces in a single pass, so text that comes in with a value is not filled again: a user named
 * "{link}" appears as just that. Passing a function to replace() also keeps "$&" in a name
 * literal, where a replacement string would expand it. An empty value is inserted as empty, since
 * ?? falls back to the placeholder only on null or undefined.
 */
const fill = (template: string, values: Record<string, string>) =>
  template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);

/** The e-mail (subject and body) and the SMS, in the language, English when it has none. */
export function followUpMessage(language: string, name: string, words: string[], link: string): FollowUpMessage {
  // The cast only satisfies the compiler. A code without an entry, such as "xx", gives undefined
  // here and so the English texts.
  const t = TEXTS[language as LanguageCode] ?? TEXTS.en;
  // The words are shown as the record holds them, untranslated: ["Relationships", "Freedom"]
  // becomes "Relationships, Freedom".
  const values = { name, words: words.join(', '), link };
  // Two or three lines, shared by both messages. Without the length check an empty choice would
  // send a bare "Your words: ".
  const lines = [fill(t.intro, values), ...(words.length ? [fill(t.words, values)] : []), fill(t.link, values)];
  // With words chosen, the e-mail has four paragraphs parted by blank lines and ends in a newline,
  // while the SMS has three sentences on one line parted by spaces.
  return {
    subject: fill(t.subject, values),
    email: [...lines, t.once].join('\n\n') + '\n',
    sms: lines.join(' '),
  };
}

/**
 * Taken from the table, so the list follows it when a language is added. The order is that of the
 * entries, with "en" first.
 */
export const FOLLOW_UP_LANGUAGES = Object.keys(TEXTS);
