import type { FireService } from '../../core/fire.service';
import type { EventRecord } from '../../core/models/events';
import type { EventsService } from '../events.service';

/** What the events' cards need to join and leave an event. */
export interface CardSteps {
  events: EventsService;
  fire: FireService;
  t: (key: string) => string;
}

/**
 * Joins the event, or answers 'code' when it asks for an access code (the card then opens the code modal).
 * `announce` shows a toast for a join; without it the card's own change shows it.
 */
export async function joinFromCard(steps: CardSteps, event: EventRecord | null | undefined, announce: boolean): Promise<'code' | void> {
  if (!event) {
    void steps.fire.showErrorToast(steps.t('app.error_no_event_found'));
    return;
  }
  if (event.is_access_code_enabled) return 'code';
  try {
    const joined = await steps.events.joinEvent(event.event_id);
    if (joined !== true) void steps.fire.showErrorToast(steps.t('app.error_already_joined_event'));
    else if (announce) void steps.fire.showToast(steps.t('app.successfully_joined_event'));
  } catch (err) {
    console.error('Joining the event failed: ', err);
    void steps.fire.showErrorToast(steps.t('app.error_event_join_failed'));
  }
}

export async function leaveFromCard(steps: CardSteps, event: EventRecord | null | undefined): Promise<void> {
  if (!event) {
    void steps.fire.showErrorToast(steps.t('app.error_no_event_found'));
    return;
  }
  try {
    console.log('Left event: ', await steps.events.leaveEvent(event.event_id));
  } catch (err) {
    // The card keeps showing what the user's record says.
    console.error('Leaving the event failed: ', err);
  }
}
