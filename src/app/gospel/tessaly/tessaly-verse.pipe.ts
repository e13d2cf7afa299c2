import { Pipe, inject, type PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { tessalyRow } from '../gospel-words';

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * A stored word's Bible verse as formatted text: the verse in quotes, a line break, a dash and the
 * reference. Only the translations go into the markup (escaped); the stored word only picks the row.
 */
@Pipe({ name: 'tessalyVerse' })
export class TessalyVersePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(word: string | null | undefined): string {
    return this.getVerseFromWord(word);
  }

  getVerseFromWord(word: string | null | undefined): string {
    if (!word) return '';
    const row = tessalyRow(word);
    if (!row) return '';
    const verse = String(this.translate.instant(`bible.${row.verseId}.verse`));
    const ref = String(this.translate.instant(`bible.${row.verseId}.ref`));
    return `"${escapeHtml(verse)}"<br>\u2014 ${escapeHtml(ref)}`;
  }
}
