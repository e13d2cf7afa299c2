import { Pipe, type PipeTransform } from '@angular/core';

/** One piece of a shown message: plain text, a line break, a link or a picture, in text order. */
export type MessageSegment =
  | { kind: 'text'; text: string }
  | { kind: 'br' }
  | { kind: 'link'; url: string }
  | { kind: 'img'; url: string };

// A scheme at a word boundary, then the longest run of address characters that ends on one that may end it:
// so "?", "!", ":", ",", "." and ";" right after an address stay outside it.
const ADDRESS = /\b(?:https?|ftp|file):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]*[-A-Za-z0-9+&@#/%=~_|]/gi;
// Lower case only, anywhere after the "//": upload addresses carry the file name before a query part.
const PICTURE = /\.(?:png|jpg|jpeg|gif|svg)/;
// The separator the app writes in front of an attached picture's address.
const BREAK = '<br />';

function plain(text: string, out: MessageSegment[]): void {
  text.split(BREAK).forEach((part, i) => {
    if (i > 0) out.push({ kind: 'br' });
    if (part) out.push({ kind: 'text', text: part });
  });
}

/**
 * A user's message as segments to draw. Nothing of what the user typed is ever markup: text segments are
 * drawn as text, and addresses only as the source of a picture or the target and text of a link.
 */
export function threadParse(message: string | null | undefined): MessageSegment[] {
  if (!message) return [];
  const out: MessageSegment[] = [];
  let last = 0;
  for (const m of message.matchAll(ADDRESS)) {
    plain(message.slice(last, m.index), out);
    const url = m[0];
    out.push({ kind: PICTURE.test(url.slice(url.indexOf('//') + 2)) ? 'img' : 'link', url });
    last = m.index + url.length;
  }
  plain(message.slice(last), out);
  return out;
}

@Pipe({ name: 'threadParse' })
export class ThreadParsePipe implements PipeTransform {
  transform(message: string | null | undefined): MessageSegment[] {
    return threadParse(message);
  }
}
