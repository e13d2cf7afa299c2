/*
 * Turns typed method calls into named backend function calls. Each wrapper maps its arguments to
 * the field names sent in the payload and passes them through `call`, the one place that touches
 * the backend. Nothing is caught or unpacked on the way, so callers receive the promise of the
 * whole `{ data }` reply and handle its rejection themselves.
 */
import { Injectable, inject } from '@angular/core';
import { BACKEND } from '../backend/backend-token';

/**
 * The outcome travels inside the reply, so a resolved promise alone does not mean the role change
 * succeeded; read `success`.
 */
type GroupRoleReply = { data: { success: boolean; message?: string } };

/** The backend's callable functions, one wrapper each; every reply is `{ data }`. */
@Injectable({ providedIn: 'root' })
export class CallsService {
  private readonly backend = inject(BACKEND);

  /**
   * `T` is only the caller's statement about the reply; nothing checks it at run time.
   */
  call<T = any>(name: string, data: unknown = {}): Promise<{ data: T }> {
    return this.backend.functions.call<T>(name, data);
  }

  updateUserLanguage(languageCode: string | null = null): Promise<{ data: unknown }> {
    console.log('Calling updateUserLanguage...', languageCode);
    // The default replaces only undefined; `??` keeps the field present as null in either case.
    return this.call('updateUserLanguage', { language_code: languageCode ?? null });
  }

  dareRespond(notificationId: string, response: 'accept' | 'ignore'): Promise<{ data: unknown }> {
    console.log('Calling dareRespond...', notificationId, response);
    return this.call('dareRespond', { notification_id: notificationId, dare_response: response });
  }

  dareCompleted(notificationId: string): Promise<{ data: unknown }> {
    console.log('Calling dareRespond with dare_completed...', notificationId);
    // Shares the `dareRespond` function with the accept or ignore answer; the field sent tells the
    // two apart.
    return this.call('dareRespond', { notification_id: notificationId, dare_completed: true });
  }

  eventYesToJesus(eventId: string): Promise<{ data: unknown }> {
    return this.call('eventYesToJesus', { event_id: eventId });
  }

  groupAddAdmin(groupId: string, memberId: string, role: 'admin' | 'mod'): Promise<GroupRoleReply> {
    return this.call('addGroupAdmin', { group_id: groupId, group_member_id: memberId, role });
  }

  deleteGroupAdmin(groupId: string, adminId: string): Promise<GroupRoleReply> {
    return this.call('deleteGroupAdmin', { group_id: groupId, group_admin_id: adminId });
  }

  deleteGroupMember(groupId: string, memberId: string): Promise<GroupRoleReply> {
    return this.call('deleteGroupMember', { group_id: groupId, group_member_id: memberId });
  }

  sendFollowUpInfo(payload: { tindralAddId: string }): Promise<{ data: unknown }> {
    // The payload goes out as given, so its key keeps its spelling.
    return this.call('followUpTrack', payload);
  }

  trackShareAttempt(shareType: string | null = null): Promise<{ data: unknown }> {
    console.log('callTrackShareAttempt: ', shareType);
    return this.call('trackShareAttempt', { shareType: shareType ?? null });
  }

  trackManualSharedGospel(count = 0): Promise<{ data: unknown }> {
    console.log('callTrackManualSharedGospel: ', count);
    // A null that slips past the types is sent as 0, while a real 0 stays.
    return this.call('trackManualSharedGospel', { count: count ?? 0 });
  }

  trackVideoViewsInPerson(video: string | null = null): Promise<{ data: unknown }> {
    console.log('callTrackVideoViewsInPerson: ', video);
    return this.call('trackVideoViewsInPerson', { video: video ?? null });
  }
}
