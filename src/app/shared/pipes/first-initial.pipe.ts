import { Pipe, type PipeTransform } from '@angular/core';

/** The first character of a text, upper-cased; nothing for an empty text. */
@Pipe({ name: 'firstInitial' })
export class FirstInitialPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return text ? text.charAt(0).toUpperCase() : '';
  }
}
