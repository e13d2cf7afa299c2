export { DateFormatPipe } from './date-format.pipe';
export { HowLongAgoPipe, howLongAgo } from './how-long-ago.pipe';
export { IterableObjectPipe } from './iterable-object.pipe';
export { FirstInitialPipe } from './first-initial.pipe';
export { NumLoopPipe } from './num-loop.pipe';
export { SanitizePipe, FRAME_HOSTS, trustedAddress, type SanitizeUse } from './sanitize.pipe';
export { SharedTranslateModule } from './shared-translate.module';
export { TimeZonePipe, deviceTimeZone, formatInZone, FALLBACK_TIME_ZONE } from './time-zone.pipe';
export { UserEventPipe } from './user-event.pipe';
