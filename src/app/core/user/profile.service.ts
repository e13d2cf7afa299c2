import { Injectable, inject } from '@angular/core';
import { isPathSegment } from '../backend/values';
import { DocumentsService } from '../data/documents.service';
import type { GroupRole } from '../models/groups';
import { paths } from '../models/paths';
import type { UserRecord } from '../models/user';
import { CurrentUserService } from './current-user.service';

/** Changes to the user's own record, with the copies of name and picture kept in the user's groups. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly docs = inject(DocumentsService);
  private readonly currentUser = inject(CurrentUserService);

  async updateName(name: string): Promise<void | null> {
    const user = await this.currentUser.signedIn();
    const uid = user.id;
    await this.docs.update(paths.user(uid), { name });
    if (!user.groups) return null;
    await settleAll(
      groupKeys(user.groups).map((gid) => {
        console.log(`Updating name for group: ${gid}...`);
        return this.docs.update(paths.member(gid, uid), { name });
      }),
    );
  }

  async updateAvatar(avatar: string, thumb: string): Promise<void | null> {
    const user = await this.currentUser.signedIn();
    const uid = user.id;
    await this.docs.update(paths.user(uid), { avatar, avatar_thumb: thumb });
    if (!user.groups) return null;
    const writes: Promise<void>[] = [];
    for (const gid of groupKeys(user.groups)) {
      writes.push(this.docs.update(paths.member(gid, uid), { avatar: thumb }));
      const role: GroupRole | undefined = user.groups[gid]?.role;
      if (role === 'admin' || role === 'mod') writes.push(this.docs.update(paths.admin(gid, uid), { avatar: thumb }));
    }
    await settleAll(writes);
  }

  /** Removes an empty `groups` map from the record; with any group in it, writes nothing. */
  async deleteGroups(userId: string, groups: Record<string, unknown> | null | undefined): Promise<void | null> {
    if (groups && Object.keys(groups).length > 0) return null;
    await this.docs.update(paths.user(userId), { groups: this.docs.deleteField() });
  }

  /** Marks a record that predates the current help; true when it was marked now. */
  async markPreVersion4(user: Pick<UserRecord, 'id' | 'help_show'>): Promise<boolean> {
    if (user.help_show) return false;
    await this.docs.update(paths.user(user.id), { help_show: 'pre-v4' });
    return true;
  }
}

/** The keys of a stored groups map that can be group ids; others cannot name a member document. */
function groupKeys(groups: Record<string, unknown>): string[] {
  return Object.keys(groups).filter((gid) => {
    if (isPathSegment(gid)) return true;
    console.error('Skipping a group key that is not a document id: ', gid);
    return false;
  });
}

/** Waits for every write; fails with the first failure once all have settled. */
async function settleAll(writes: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
