import { Pipe, inject, type PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const TEXTS = {
  hourKey: 'app.hour_shorthand',
  hoursKey: 'app.hours_shorthand',
  minuteKey: 'app.minute_shorthand',
  minutesKey: 'app.minutes_shorthand',
};

/**
 * A duration in whole seconds as hours and minutes ("1 hr, 5 mins"), in the current language; from
 * 1000 hours on, the hours alone in the device's digit grouping.
 */
@Pipe({ name: 'secondsToHours' })
export class SecondsToHoursPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(seconds: number | null | undefined): string {
    const total = Number.isFinite(seconds) && (seconds as number) > 0 ? Math.floor(seconds as number) : 0;
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const t = (key: string) => this.translate.instant(key) as string;
    if (hours >= 1000) return `${new Intl.NumberFormat().format(hours)} ${t(TEXTS.hoursKey)}`;
    const h = t(hours === 1 ? TEXTS.hourKey : TEXTS.hoursKey);
    const m = t(minutes === 1 ? TEXTS.minuteKey : TEXTS.minutesKey);
    return `${hours} ${h}, ${minutes} ${m}`;
  }
}
