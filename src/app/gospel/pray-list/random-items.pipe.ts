import { Pipe, type PipeTransform } from '@angular/core';

/**
 * Up to `count` items of the list in random order (all of them when count is 0). An item first in the
 * list that carries a `tindralNumber` stays first and counts among them. The list itself is shuffled:
 * as a pure pipe it draws once for each list it is given.
 */
@Pipe({ name: 'randomItems' })
export class RandomItemsPipe implements PipeTransform {
  transform<T>(items: T[] | null | undefined, count = 0): T[] {
    if (!items) return [];
    const head = (items[0] as { tindralNumber?: unknown } | undefined)?.tindralNumber ? items.shift() : undefined;
    for (let i = items.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [items[i], items[j]] = [items[j]!, items[i]!];
    }
    if (head !== undefined) items.unshift(head);
    return count > 0 ? items.slice(0, count) : items;
  }
}
