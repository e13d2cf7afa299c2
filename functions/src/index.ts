// The deployed functions: the backend's features on the Cloud Functions host. The project, its region and
// the app's address come from the deployment (APP_HOST), never from this repository.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { setGlobalOptions } from 'firebase-functions/v2';
import { registerCoreFeatures } from '../../backend/src/features';
import { newJoinCode } from '../../backend/src/features/groups';
import { firestoreData } from './firestore-data';
import { CloudHost } from './host';
import { hostedPush } from './push';
import { bucketFiles, thumbnailTrigger } from './storage';

// One request at a time per instance: a run's in-memory copy of the documents is the process's own.
setGlobalOptions({ concurrency: 1 });

initializeApp();
const db = getFirestore();
const auth = getAuth();

const files = () => bucketFiles(getStorage().bucket());
const host = new CloudHost({
  data: firestoreData(db),
  files: { deletePrefix: (prefix) => files().deletePrefix(prefix) },
  config: { statsTimeZone: process.env['STATS_TIME_ZONE'] || 'UTC', appHost: process.env['APP_HOST'] || '' },
  accounts: {
    async updateEmail(uid, email) {
      try {
        await auth.updateUser(uid, { email });
      } catch (e) {
        if ((e as { code?: string }).code === 'auth/email-already-exists') {
          throw Object.assign(new Error('The e-mail address is already in use by another account'), { code: 'already-exists' });
        }
        throw e;
      }
    },
    async deleteUser(uid) {
      await auth.deleteUser(uid);
    },
  },
});

registerCoreFeatures(host.core(), { push: hostedPush(host.run, getMessaging()), joinCode: host.run.replayed(newJoinCode) });
host.keepProjections();

/** Accounts that signed in or refreshed their session since the time. */
async function countActive(sinceMs: number): Promise<number> {
  let count = 0;
  let pageToken: string | undefined;
  do {
    const page = await auth.listUsers(1000, pageToken);
    for (const u of page.users) {
      const last = Math.max(Date.parse(u.metadata.lastRefreshTime ?? '') || 0, Date.parse(u.metadata.lastSignInTime ?? '') || 0);
      if (last >= sinceMs) count++;
    }
    pageToken = page.pageToken;
  } while (pageToken);
  return count;
}

module.exports = { ...host.exports(), ...host.schedules(countActive), on_storage_upload: thumbnailTrigger(files) };
