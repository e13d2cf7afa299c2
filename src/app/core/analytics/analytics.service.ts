/*
 * Forwards user ids, events and screen names to the backend's analytics and turns each rejected
 * call into a quiet completion.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BACKEND } from '../backend/backend-token';
import type { AnalyticsEvent } from './analytics';

/** Analytics over the backend port. A failure is never reported to the caller. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly backend = inject(BACKEND);

  async initialize(): Promise<void> {
    // Only this step is skipped on a native platform; the other methods call the backend there
    // too.
    if (Capacitor.isNativePlatform()) return;
    await this.backend.analytics.initialize().catch(() => undefined);
  }

  setUserId(userId: string): Promise<void> {
    return this.backend.analytics.setUserId(userId).catch(() => undefined);
  }

  event(name: AnalyticsEvent | string, params: Record<string, unknown> = {}): void {
    console.log('TRack Analytics Event: ', name);
    // Not awaited, so the caller goes on at once; the catch prevents an unhandled rejection.
    void this.backend.analytics.logEvent(name, params).catch(() => undefined);
  }

  screen(name: string): Promise<void> {
    return this.backend.analytics.setScreen(name).catch(() => undefined);
  }
}
