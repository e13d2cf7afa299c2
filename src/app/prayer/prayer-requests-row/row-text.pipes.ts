import { Pipe, type PipeTransform } from '@angular/core';

/**
 * The first `limit` UTF-16 units of the text and "..." when it is longer; a text within the limit comes
 * back unchanged. With `stripHtml`, tags and "&nbsp;" are then taken out of the cut text.
 */
export function excerpt(text: string | null | undefined, limit = 140, stripHtml = false): string | null | undefined {
  if (!text || !limit) return text;
  if (text.length <= limit) return text;
  const cut = `${text.slice(0, limit)}...`;
  return stripHtml ? cut.replace(/<[^>\n]*?>/g, '').replace(/&nbsp;/g, ' ') : cut;
}

/** "Ann Marie Lee" as "Ann M.": the first word, then the first character of the second and a full stop. */
export function firstNameLastInitial(text: string | null | undefined): string {
  if (!text) return '';
  const [first, second] = text.split(' ');
  return second ? `${first} ${second.charAt(0)}.` : (first ?? '');
}

@Pipe({ name: 'excerpt' })
export class ExcerptPipe implements PipeTransform {
  transform(text: string | null | undefined, limit = 140, stripHtml = false): string | null | undefined {
    return excerpt(text, limit, stripHtml);
  }
}

@Pipe({ name: 'firstNameLastInitial' })
export class FirstNameLastInitialPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return firstNameLastInitial(text);
  }
}
