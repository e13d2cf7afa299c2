import { Pipe, type PipeTransform } from '@angular/core';

/** The values of an object's own keys, in key order; at most `limit` of them when it is above 0. */
@Pipe({ name: 'iterableObject' })
export class IterableObjectPipe implements PipeTransform {
  transform<T>(obj: Record<string, T> | null | undefined = {}, limit = 0): T[] {
    const values = Object.values(obj ?? {});
    return limit > 0 ? values.slice(0, limit) : values;
  }
}
