// Push texts of the group boards. The name stays in the nominative ("{name} ..."), so no language inflects
// it; without a stored name the sentence does without one.
import type { LanguageCode } from './common';

/**
 * Each kind comes as a pair: the sentence with a name and, under the same key plus `_anon`, the
 * one without. threadText builds the second key from the first, so the suffix is part of the
 * contract and a new kind needs both fields in every language.
 */
interface ThreadTexts {
  /** A new post on the board (to the group's topic). */
  post: string;
  /**
   * Used when the author's name is missing, empty or only spaces.
   */
  post_anon: string;
  /** A new comment on a post the recipient wrote or commented on. */
  comment: string;
  /**
   * Returned as it stands, like post_anon: a {name} placed in either would reach the reader
   * unreplaced.
   */
  comment_anon: string;
}

/**
 * Each `post` and `comment` holds {name} exactly once, since threadText replaces only the first
 * occurrence. It may stand anywhere in the sentence: Arabic and Filipino put it after the verb.
 * The person's gender is not known here, so the Czech and Slovak verbs carry "(a)" and the Russian
 * sentences use a colon and no verb; a changed translation has to cope with that too.
 */
const TEXTS: Record<LanguageCode, ThreadTexts> = {
  en: { post: '{name} posted on the group board', post_anon: 'New post on the group board', comment: '{name} commented on a post you follow', comment_anon: 'New comment on a post you follow' },
  es: { post: '{name} publicó en el tablero del grupo', post_anon: 'Nueva publicación en el tablero del grupo', comment: '{name} comentó una publicación que sigues', comment_anon: 'Nuevo comentario en una publicación que sigues' },
  pt: { post: '{name} publicou no mural do grupo', post_anon: 'Nova publicação no mural do grupo', comment: '{name} comentou uma publicação que você acompanha', comment_anon: 'Novo comentário numa publicação que você acompanha' },
  it: { post: '{name} ha pubblicato nella bacheca del gruppo', post_anon: 'Nuovo post nella bacheca del gruppo', comment: '{name} ha commentato un post che segui', comment_anon: 'Nuovo commento a un post che segui' },
  fr: { post: '{name} a publié sur le fil du groupe', post_anon: 'Nouvelle publication sur le fil du groupe', comment: '{name} a commenté une publication que tu suis', comment_anon: 'Nouveau commentaire sur une publication que tu suis' },
  hu: { post: '{name} bejegyzést írt a csoport falára', post_anon: 'Új bejegyzés a csoport falán', comment: '{name} hozzászólt egy általad követett bejegyzéshez', comment_anon: 'Új hozzászólás egy általad követett bejegyzésnél' },
  de: { post: '{name} hat in der Gruppe gepostet', post_anon: 'Neuer Beitrag in der Gruppe', comment: '{name} hat einen Beitrag kommentiert, dem du folgst', comment_anon: 'Neuer Kommentar zu einem Beitrag, dem du folgst' },
  zh: { post: '{name} 在小组留言板发了帖子', post_anon: '小组留言板有新帖子', comment: '{name} 评论了你关注的帖子', comment_anon: '你关注的帖子有新评论' },
  ar: { post: 'نشر {name} في لوحة المجموعة', post_anon: 'منشور جديد في لوحة المجموعة', comment: 'علّق {name} على منشور تتابعه', comment_anon: 'تعليق جديد على منشور تتابعه' },
  ro: { post: '{name} a postat pe panoul grupului', post_anon: 'Postare nouă pe panoul grupului', comment: '{name} a comentat o postare pe care o urmărești', comment_anon: 'Comentariu nou la o postare pe care o urmărești' },
  cz: { post: '{name} přidal(a) příspěvek na nástěnku skupiny', post_anon: 'Nový příspěvek na nástěnce skupiny', comment: '{name} okomentoval(a) příspěvek, který sleduješ', comment_anon: 'Nový komentář u příspěvku, který sleduješ' },
  hi: { post: '{name} ने समूह बोर्ड पर पोस्ट किया', post_anon: 'समूह बोर्ड पर नई पोस्ट', comment: '{name} ने आपकी फ़ॉलो की गई पोस्ट पर टिप्पणी की', comment_anon: 'आपकी फ़ॉलो की गई पोस्ट पर नई टिप्पणी' },
  ru: { post: '{name}: новая запись на доске группы', post_anon: 'Новая запись на доске группы', comment: '{name}: новый комментарий к записи, за которой вы следите', comment_anon: 'Новый комментарий к записи, за которой вы следите' },
  id: { post: '{name} memposting di papan grup', post_anon: 'Postingan baru di papan grup', comment: '{name} mengomentari postingan yang kamu ikuti', comment_anon: 'Komentar baru pada postingan yang kamu ikuti' },
  sk: { post: '{name} pridal(a) príspevok na nástenku skupiny', post_anon: 'Nový príspevok na nástenke skupiny', comment: '{name} komentoval(a) príspevok, ktorý sleduješ', comment_anon: 'Nový komentár k príspevku, ktorý sleduješ' },
  ko: { post: '{name} 님이 그룹 게시판에 글을 올렸어요', post_anon: '그룹 게시판에 새 글이 올라왔어요', comment: '{name} 님이 팔로우 중인 글에 댓글을 남겼어요', comment_anon: '팔로우 중인 글에 새 댓글이 달렸어요' },
  'zh-TW': { post: '{name} 在小組留言板發了貼文', post_anon: '小組留言板有新貼文', comment: '{name} 留言回應了你關注的貼文', comment_anon: '你關注的貼文有新留言' },
  fil: { post: 'Nag-post si {name} sa board ng grupo', post_anon: 'Bagong post sa board ng grupo', comment: 'Nagkomento si {name} sa post na sinusubaybayan mo', comment_anon: 'Bagong komento sa post na sinusubaybayan mo' },
  sw: { post: '{name} ameweka chapisho kwenye ubao wa kikundi', post_anon: 'Chapisho jipya kwenye ubao wa kikundi', comment: '{name} ametoa maoni kwenye chapisho unalofuatilia', comment_anon: 'Maoni mapya kwenye chapisho unalofuatilia' },
  am: { post: '{name} በቡድኑ ሰሌዳ ላይ ለጠፈ', post_anon: 'በቡድኑ ሰሌዳ ላይ አዲስ ልጥፍ', comment: '{name} በሚከታተሉት ልጥፍ ላይ አስተያየት ሰጠ', comment_anon: 'በሚከታተሉት ልጥፍ ላይ አዲስ አስተያየት' },
  vi: { post: '{name} đã đăng bài trên bảng tin nhóm', post_anon: 'Bài đăng mới trên bảng tin nhóm', comment: '{name} đã bình luận về bài đăng bạn theo dõi', comment_anon: 'Bình luận mới về bài đăng bạn theo dõi' },
  fa: { post: '{name} در تابلوی گروه پست گذاشت', post_anon: 'پست تازه در تابلوی گروه', comment: '{name} برای پستی که دنبال می‌کنید نظر گذاشت', comment_anon: 'نظر تازه برای پستی که دنبال می‌کنید' },
};

/** The push body in the language (English when it is none of the app's), with the stored name when there is one. */
export function threadText(language: string, kind: 'post' | 'comment', name: string | null | undefined): string {
  // The language arrives as a plain string, hence the cast to a string-keyed record. A code
  // without a row, such as 'xx', yields undefined and falls back to English.
  const texts = (TEXTS as Record<string, ThreadTexts>)[language] ?? TEXTS.en;
  // A null, undefined or blank name ends up as the empty string, which selects the nameless
  // sentence; ' Anna ' becomes 'Anna'.
  const who = typeof name === 'string' ? name.trim() : '';
  // The replacement is a function because replace() gives `$` sequences in a replacement string a
  // special meaning: the name 'A$&B' would come out as 'A{name}B'. From a function it is inserted
  // literally. For example, ('de', 'comment', 'Anna') gives 'Anna hat einen Beitrag kommentiert,
  // dem du folgst', and with a null name 'Neuer Kommentar zu einem Beitrag, dem du folgst'.
  return who ? texts[kind].replace('{name}', () => who) : texts[`${kind}_anon`];
}
