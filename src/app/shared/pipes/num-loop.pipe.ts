import { Pipe, type PipeTransform } from '@angular/core';

/** A list of `n` empty entries, for repeating an element n times (skeleton cards). */
@Pipe({ name: 'numLoop' })
export class NumLoopPipe implements PipeTransform {
  transform(n: number | null | undefined): undefined[] {
    const count = Number.isFinite(n) && (n as number) > 0 ? Math.floor(n as number) : 0;
    return Array.from({ length: count }, () => undefined);
  }
}
