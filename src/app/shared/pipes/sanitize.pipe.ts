import { Pipe, inject, type PipeTransform } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { environment } from '../../../environments/environment';

/**
 * Hosts whose pages may be shown in an embedded frame (the social wall of an event), from the build's
 * settings. Event records are written by event admins, so a frame address from any other host stays blank.
 */
export const FRAME_HOSTS: readonly string[] = environment.frameHosts ?? [];

export type SanitizeUse = 'frame' | 'image';

/**
 * Marks an address from an event record as a trusted resource address. Only `https:` addresses are
 * trusted, frames only from `FRAME_HOSTS`; images may also come from the app's own origin (the local
 * backend serves stored files there, over plain http). Anything else yields the empty address.
 */
@Pipe({ name: 'sanitize' })
export class SanitizePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(address: string | null | undefined, use: SanitizeUse = 'frame'): SafeResourceUrl {
    return this.sanitizer.bypassSecurityTrustResourceUrl(trustedAddress(address, use));
  }
}

/** The address itself when it may be trusted for this use, else the empty text. */
export function trustedAddress(address: string | null | undefined, use: SanitizeUse, frameHosts: readonly string[] = FRAME_HOSTS): string {
  if (!address) return '';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  if (use === 'frame') return url.protocol === 'https:' && frameHosts.includes(url.hostname) ? url.href : '';
  const ownOrigin = typeof location !== 'undefined' && url.origin === location.origin;
  return url.protocol === 'https:' || ownOrigin ? url.href : '';
}
