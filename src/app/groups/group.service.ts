import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, combineLatest, firstValueFrom, map, of, throwError, type Subscription } from 'rxjs';
import type { DocumentReference, FieldValue, QueryConstraint, QueryDocumentSnapshot } from '../core/backend/port';
import { limit, orderBy, startAfter, where } from '../core/backend/query';
import { isPathSegment, pathSegment } from '../core/backend/values';
import { FireService } from '../core/fire.service';
import type {
  GroupActivity, GroupAdmin, GroupMember, GroupMonthlyStats, GroupRecord, GroupRole, ParentEmail, UserGroupEntry,
} from '../core/models/groups';
import { paths } from '../core/models/paths';
import type { UserRecord } from '../core/models/user';
import { NotifyService } from '../core/notify/notify.service';

/** The fields a user gives a group on the create page and in the settings. */
export interface GroupValues {
  name: string;
  city: string;
  state: string;
}

/** The group's interaction switches, as the settings page shows them. */
export type GroupFlags = Pick<GroupRecord, 'threads_approval_required' | 'comments_approval_required' | 'allow_media_upload'>;

/** A group as `createGroup` wrote it, with its new id. */
export type NewGroup = Omit<GroupRecord, 'logo_thumb' | 'join_code' | 'members' | 'num_threads_waiting_approval' | 'num_comments_waiting_approval' | 'stats'>;

/** What `joinGroup` and `addGroupToUser` need of a group: its id and name (a non-member sees little more). */
export type GroupRef = Pick<GroupRecord, 'id'> & Partial<Pick<GroupRecord, 'name'>> & Record<string, unknown>;

/** A member record as the all-members list gives it, with the group it was read from. */
export type MemberOfGroup = GroupMember & { group_id: string };

/** A paged read: the group, the direction of `created_at(_unix)` and the page size. */
export interface GroupPageQuery {
  group_id: string;
  order: 'asc' | 'desc';
  limit: number;
  [other: string]: unknown;
}

export interface RoleCallResult {
  data: { success: boolean; message?: string };
}

const MEMBERS_PER_GROUP = 50;

/** A live read over a path that could not be built: the stream fails at once instead of throwing. */
function live<T>(build: () => Observable<T>): Observable<T> {
  try {
    return build();
  } catch (e) {
    return throwError(() => e);
  }
}

/**
 * Groups of the signed-in user: creating, joining and leaving them, their records and reads, the role tests,
 * and which groups the rest of the app should follow. The only writer of group records in the app.
 */
@Injectable({ providedIn: 'root' })
export class GroupService {
  private readonly fire = inject(FireService);
  private readonly injector = inject(Injector);
  // Taken on first use: services that only follow the membership (the prayer requests) need neither.
  private get notify(): NotifyService {
    return this.injector.get(NotifyService);
  }
  private get translate(): TranslateService {
    return this.injector.get(TranslateService);
  }

  /** True when the signed-in user belongs to at least one group. */
  hasGroups = false;
  /** The group ids last pushed into `groupIds$`. */
  currentGroupIds: string[] = [];
  /** The user whose ids `currentGroupIds` holds; null until a record has been seen. */
  currentGroupsUserId: string | null = null;
  readonly defaultShareGoal = 20;

  /** Meant to last for the app's life; only `unsubscribeAll` ends it. */
  private membership: Subscription | null = null;

  // ---- writes

  /** Creates the group with the user as its admin; resolves once the ID token is refreshed, with the new id. */
  async createGroup(values: GroupValues): Promise<NewGroup> {
    const user = await this.signedInUser();
    const joined = this.fire.getFirebaseTimestamp();
    const record: Omit<NewGroup, 'id'> = {
      name: values.name,
      city: values.city,
      state: values.state ?? '',
      logo: null,
      threads_approval_required: false,
      comments_approval_required: false,
      allow_media_upload: true,
      created_by_user_id: user.id,
      created_at_unix: this.fire.getUnixTimestamp(),
      created_at: joined,
    };
    const ref = await this.fire.addToFirestoreCollection(paths.groups(), record);
    // The stored record gets its id from the backend, in the same commit.
    const group: NewGroup = { ...record, id: ref.id };
    await this.addGroupToUser(user, group, joined, 'admin');
    void this.fire.showCompletedModal('groups');
    // The new admin record is a role the token's next refresh carries.
    await this.fire.refreshUserClaimsWithoutListen();
    return group;
  }

  /**
   * Joins the group with this code (any case). Resolves to the group's record when the user is in it
   * afterwards, false when no group has the code, null without a code. A user already in the group gets
   * the group back and nothing is written, so no stored role is ever lowered.
   */
  async joinGroup(code: string | null | undefined): Promise<GroupRef | false | null> {
    if (!code) return null;
    const user = await this.signedInUser();
    const joined = this.fire.getFirebaseTimestamp();
    const group = await this.getGroupByJoinCode(code.toUpperCase());
    if (!group) return false;
    // Without its id the group cannot be addressed, so it is not joined.
    if (!isPathSegment(group.id)) return false;
    if (user.groups?.[group.id]) return group;
    await this.addGroupToUser(user, group, joined);
    void this.fire.showToast(this.translate.instant('app.successfully_joined_group'));
    void this.fire.showCompletedModal('groups');
    return group;
  }

  /**
   * The member record first, then the user's entry: the rules accept the entry only once the member record
   * (and for an admin, the backend's admin record) says the same role.
   */
  async addGroupToUser(user: UserRecord, group: GroupRef, joined: FieldValue, role: GroupRole | null = null): Promise<true> {
    const uid = user.id;
    const gid = group.id;
    const as: GroupRole = role ?? 'member';
    await this.fire.setFirestoreDoc(paths.member(gid, uid), {
      user_id: uid, name: user.name ?? null, avatar: user.avatar || null, role: as, created_at: joined,
    });
    if (user.groups && Object.keys(user.groups).length === 0) await this.fire.deleteUserGroups(uid, user.groups);
    const entry: UserGroupEntry = { id: gid, name: typeof group.name === 'string' ? group.name : '', role: as, joined_at: joined };
    await this.fire.setFirestoreDoc(paths.user(uid), { groups: { [gid]: entry } });
    await this.notify.subscribeToGroupNotifications(gid);
    return true;
  }

  /** Deletes the membership; with an entry for the group also the entry, the last viewed group and the topics. */
  async leaveGroup(gid: string): Promise<null> {
    const user = await this.signedInUser();
    await this.fire.deleteFirestoreDoc(paths.member(gid, user.id));
    if (user.groups?.[gid]) {
      // One write that removes only this entry, so an entry the backend changed meanwhile is not written back.
      await this.fire.setFirestoreDoc(paths.user(user.id), { groups: { [gid]: this.fire.deleteField() }, last_viewed_group_id: null });
      void this.fire.showToast(this.translate.instant('app.successfully_left_group'));
      await this.notify.unSubscribeFromGroupNotifications(gid);
    }
    return null;
  }

  /** Writes name, city and state, and the logo when an upload gave one. */
  async updateGroup(gid: string, values: GroupValues, upload: { logo?: string | null; logo_thumb?: string | null } | null = null): Promise<void> {
    const data: Record<string, unknown> = { name: values.name, city: values.city, state: values.state };
    if (upload?.logo) {
      data['logo'] = upload.logo;
      data['logo_thumb'] = upload.logo_thumb || null;
    }
    await this.fire.updateFirestoreDoc(paths.group(gid), data);
  }

  /** The three interaction switches, always written together from the values shown at the time. */
  async updateGroupFlags(gid: string, flags: GroupFlags): Promise<void> {
    await this.fire.updateFirestoreDoc(paths.group(gid), {
      threads_approval_required: flags.threads_approval_required === true,
      comments_approval_required: flags.comments_approval_required === true,
      allow_media_upload: flags.allow_media_upload === true,
    });
  }

  /** A whole goal from 1 to one million, or null to remove the month's goal (the default applies again). */
  async addMonthlyShareGoal(gid: string, month: string, goal: number | null): Promise<void> {
    if (goal !== null && !(Number.isInteger(goal) && goal >= 1 && goal <= 1_000_000)) throw new Error('invalid-argument: share goal');
    await this.fire.setFirestoreDoc(paths.monthly(gid, month), { share_goal: goal === null ? this.fire.deleteField() : goal });
  }

  async addParentMessage(gid: string, title: string, message: string): Promise<DocumentReference> {
    const user = await this.fire.getUser();
    return this.fire.addToFirestoreCollection(paths.parentMessages(gid), {
      title,
      message,
      group_id: gid,
      user_id: user?.id ?? null,
      user_name: user?.name ?? null,
      user_avatar: user?.avatar_thumb || user?.avatar || null,
      created_at: this.fire.getFirebaseTimestamp(),
    });
  }

  /** Subscribes an address to the group's parent messages: exactly the three fields, the address as typed. */
  addParentEmail(gid: string, email: string): Promise<DocumentReference> {
    return this.fire.addToFirestoreCollection(paths.parentEmails(gid), { email, group_id: gid, created_at: this.fire.getFirebaseTimestamp() });
  }

  deleteParentEmail(gid: string, id: string): Promise<void> {
    return this.fire.deleteFirestoreDoc(paths.parentEmail(gid, id));
  }

  /** Copies a changed group name into the user's entry, without waiting for the write. */
  async checkUserGroupChanges(group: Partial<GroupRecord> | null | undefined): Promise<void> {
    const user = await this.fire.getUser();
    if (!user?.groups || !group || !isPathSegment(group.id)) return;
    const entry = Object.values(user.groups).find((e) => e?.id === group.id);
    if (!entry || entry.name === group.name || typeof group.name !== 'string') return;
    this.fire.setFirestoreDoc(paths.user(user.id), { groups: { [group.id]: { name: group.name } } })
      .catch((e) => console.error('Group name not copied to the user: ', e));
  }

  /** The group the user last picked on the dashboard; not waited for, and a failure is only logged. */
  setLastViewedGroup(user: Pick<UserRecord, 'id'> | null | undefined, gid: string): void {
    if (!user || !isPathSegment(user.id) || !isPathSegment(gid)) return;
    this.fire.updateFirestoreDoc(paths.user(user.id), { last_viewed_group_id: gid })
      .catch((e) => console.error('Last viewed group not stored: ', e));
  }

  addGroupAdmin(gid: string, uid: string, role: 'admin' | 'mod'): Promise<RoleCallResult> {
    return this.fire.callGroupAddAdmin(pathSegment(gid), pathSegment(uid), role);
  }

  deleteGroupAdmin(gid: string, uid: string): Promise<RoleCallResult> {
    return this.fire.callDeleteGroupAdmin(pathSegment(gid), pathSegment(uid));
  }

  deleteGroupMember(gid: string, uid: string): Promise<RoleCallResult> {
    return this.fire.callDeleteGroupMember(pathSegment(gid), pathSegment(uid));
  }

  // ---- role tests: the user's own entry only

  isGroupAdmin(user: UserRecord | null | undefined, gid: string | null | undefined): boolean {
    return this.roleOf(user, gid) === 'admin';
  }

  isGroupMod(user: UserRecord | null | undefined, gid: string | null | undefined): boolean {
    return this.roleOf(user, gid) === 'mod';
  }

  isGroupModOrAdmin(user: UserRecord | null | undefined, gid: string | null | undefined): boolean {
    const role = this.roleOf(user, gid);
    return role === 'admin' || role === 'mod';
  }

  private roleOf(user: UserRecord | null | undefined, gid: string | null | undefined): GroupRole | null {
    if (!user?.groups || !gid || !Object.hasOwn(user.groups, gid)) return null;
    return user.groups[gid]?.role ?? null;
  }

  // ---- reads

  /** The group, live; undefined while it does not exist. */
  getGroupById(gid: string): Observable<GroupRecord | undefined> {
    return live(() => this.fire.getFirestoreDocData<GroupRecord>(paths.group(gid)));
  }

  getGroupMonthlyStats(gid: string, month: string): Observable<GroupMonthlyStats | undefined> {
    return live(() => this.fire.getFirestoreDocData<GroupMonthlyStats>(paths.monthly(gid, month)));
  }

  /** The group with exactly this code (no change of case), read once; null when none has it. */
  async getGroupByJoinCode(code: string): Promise<GroupRef | null> {
    const found = await firstValueFrom(this.fire.getFirestoreCollection<GroupRef>(paths.groups(), [where('join_code', '==', code), limit(1)]));
    return found[0] ?? null;
  }

  async getGroupParentEmail(gid: string, email: string): Promise<(ParentEmail & { id: string }) | null> {
    const found = await firstValueFrom(this.fire.getFirestoreCollection<ParentEmail>(paths.parentEmails(gid), [where('email', '==', email), limit(1)]));
    return found[0] ?? null;
  }

  getGroupMembersByGroupId(gid: string): Observable<GroupMember[]> {
    return live(() => this.fire.getFirestoreCollection<GroupMember>(paths.members(gid), [orderBy('role', 'asc')]));
  }

  getGroupAdminsByGroupId(gid: string): Observable<GroupAdmin[]> {
    return live(() => this.fire.getFirestoreCollection<GroupAdmin>(paths.admins(gid)));
  }

  getGroupActivity(gid: string, n = 3): Observable<GroupActivity[]> {
    return live(() => this.fire.getFirestoreCollection<GroupActivity>(paths.activity(gid), [orderBy('created_at_unix', 'desc'), limit(n)]));
  }

  getGroupLocationActivity(gid: string, n = 200): Observable<GroupActivity[]> {
    return live(() => this.fire.getFirestoreCollection<GroupActivity>(paths.activity(gid), [
      where('location.lat', '!=', null), orderBy('created_at', 'desc'), limit(n),
    ]));
  }

  getGroupActivityPaginated(query: GroupPageQuery, cursor: QueryDocumentSnapshot | null = null): Observable<QueryDocumentSnapshot[]> {
    return live(() => this.fire.getFirestoreCollectionSnapshots(paths.activity(query.group_id), paged('created_at_unix', query, cursor)));
  }

  getParentMessagesPaginated(query: GroupPageQuery, cursor: QueryDocumentSnapshot | null = null): Observable<QueryDocumentSnapshot[]> {
    return live(() => this.fire.getFirestoreCollectionSnapshots(paths.parentMessages(query.group_id), paged('created_at', query, cursor)));
  }

  getParentEmailSubscribers(gid: string): Observable<ParentEmail[]> {
    return live(() => this.fire.getFirestoreCollection<ParentEmail>(paths.parentEmails(gid), [orderBy('created_at', 'desc')]));
  }

  /** The group's posts waiting for approval, then its comments waiting, each newest first; once both have answered. */
  getItemsNeedingApproval(gid: string): Observable<Record<string, unknown>[]> {
    return live(() => {
      const waiting = [where('group_id', '==', pathSegment(gid)), where('waiting_approval', '==', true), orderBy('created_at', 'desc')];
      return combineLatest([
        this.fire.getFirestoreCollection(paths.threads(), waiting),
        this.fire.getFirestoreCollectionGroup('comments', waiting),
      ]).pipe(map(([posts, comments]) => [...posts, ...comments]));
    });
  }

  /**
   * The members of all the user's groups, at most 50 a group, each marked with its group; once every group
   * has answered. `unique` keeps one record per person and leaves the user out.
   */
  getUsersGroupsAllMembers(user: UserRecord | null | undefined, unique = true): Observable<MemberOfGroup[]> {
    const ids = Object.keys(user?.groups ?? {}).filter((id) => isPathSegment(id));
    if (!ids.length) return of([]);
    const lists = ids.map((id) =>
      this.fire.getFirestoreCollection<GroupMember>(paths.members(id), [limit(MEMBERS_PER_GROUP)])
        .pipe(map((list) => list.map((m): MemberOfGroup => ({ ...m, group_id: id })))));
    return combineLatest(lists).pipe(map((perGroup) => {
      const all = perGroup.flat();
      if (!unique) return all;
      const seen = new Set<string>();
      return all.filter((m) => {
        if (m.user_id === user?.id || seen.has(m.user_id)) return false;
        seen.add(m.user_id);
        return true;
      });
    }));
  }

  /** The signed-in user's groups map (empty without one), or with `keys` its group ids. */
  async getUserGroups(keys: true): Promise<string[]>;
  async getUserGroups(keys?: false): Promise<Record<string, UserGroupEntry>>;
  async getUserGroups(keys = false): Promise<string[] | Record<string, UserGroupEntry>> {
    const groups = (await this.fire.getUser())?.groups ?? {};
    return keys ? Object.keys(groups) : groups;
  }

  // ---- membership listener

  /**
   * Keeps `groupIds$` in step with the signed-in user's groups. One listener for the app's life: it follows
   * `user$` across sign-outs and sign-ins, so a later call (after a new sign-in) adds nothing.
   */
  listenToUserGroupsUpdated(): void {
    if (this.membership && !this.membership.closed) return;
    this.membership = this.fire.user$.subscribe({
      next: (user) => this.onUser(user as UserRecord | null),
      error: (err) => console.error('Group membership listener ended: ', err),
    });
  }

  /** Ends the membership listener. */
  unsubscribeAll(): void {
    this.membership?.unsubscribe();
  }

  private async signedInUser(): Promise<UserRecord> {
    const user = await this.fire.getUser();
    if (!user?.id) throw new Error('No user is signed in');
    return user;
  }

  private onUser(user: UserRecord | null): void {
    const uid = user?.id ?? null;
    if (uid !== this.currentGroupsUserId) {
      // Another account (or none): forget the previous user's groups, so that even a user with exactly
      // the same ids gets them pushed, and nobody keeps following the previous user's groups.
      this.currentGroupsUserId = uid;
      this.hasGroups = false;
      if (this.currentGroupIds.length) {
        this.currentGroupIds = [];
        this.fire.groupIds$.next([]);
      }
    }
    if (!user?.groups) return;
    const ids = Object.keys(user.groups);
    // Compared as sets, not by count: leaving one group and joining another in one change keeps the
    // count but changes what must be loaded.
    if (sameIds(ids, this.currentGroupIds)) return;
    console.log('GROUP IDS HAVE CHANGED: ', ids);
    this.hasGroups = ids.length > 0;
    this.currentGroupIds = ids;
    this.fire.groupIds$.next(ids);
  }
}

function paged(field: string, query: GroupPageQuery, cursor: QueryDocumentSnapshot | null): QueryConstraint[] {
  const parts = [orderBy(field, query.order === 'asc' ? 'asc' : 'desc'), limit(query.limit)];
  return cursor ? [...parts, startAfter(cursor)] : parts;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(b);
  return a.every((id) => set.has(id));
}
