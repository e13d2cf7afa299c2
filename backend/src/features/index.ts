// The backend's own features: callable functions and the triggers behind them.
import { nearestCity } from '../seed/geo';
import { ActRecorder } from './acts';
import { registerAccounts } from './accounts';
import { registerDares } from './dares';
import { registerEvents } from './events';
import { registerGospel } from './gospel';
import { registerGroups } from './groups';
import { createNotifier, type Notifier } from './notify';
import { registerParents } from './parents';
import { registerPrayer } from './prayer';
import { registerRoles } from './roles';
import { registerThreads } from './threads';
import type { FeatureCore, FeatureDeps } from './types';

export { ActRecorder, monthKey, placeOf, MAP_CAP, type Act, type ActKind, type ActOptions, type Place } from './acts';
export { descendantPaths } from './accounts';
export { LANGUAGE_CODES, isLanguageCode, idArgument, kindArgument, isSegment, userPublicProfile, type PublicProfile } from './common';
export { eventTopics } from './events';
export { countedPath } from './gospel';
export { JOIN_CODE_ALPHABET, groupTopics, isJoinCode } from './groups';
export { createNotifier, plainSample, type Notifier, type UserNotice } from './notify';
export { postPushedPath } from './threads';
export type { FeatureCore, FeatureDeps, GeoLookup } from './types';

/**
 * What registration hands back: the same two instances the built-in features use, so later
 * features share them instead of building their own.
 */
export interface CoreFeatures {
  /** The acts engine, for the features registered later (groups, dares, events). */
  acts: ActRecorder;
  /** The notification-and-push step, for the features that tell a user what another did. */
  notifier: Notifier;
}

/**
 * Wires each feature's functions and triggers to the core. Order matters where one feature needs
 * another's product: the act recorder exists before gospel and dares, and the notifier before
 * prayer and dares.
 */
export function registerCoreFeatures(core: FeatureCore, deps: FeatureDeps = {}): CoreFeatures {
  const acts = new ActRecorder({ store: core.store, statsTimeZone: core.config.statsTimeZone });
  // The built-in city lookup is used unless the caller supplies one; gospel asks it only for a
  // record whose location has no city yet.
  registerGospel(core, { acts, geo: deps.geo ?? nearestCity });
  registerAccounts(core, deps);
  // With no code maker in the deps this passes undefined, and groups fall back to random codes.
  registerGroups(core, deps, { joinCode: deps.joinCode });
  registerEvents(core, deps);
  registerParents(core);
  // A getter, not the value: push is read from the deps when the getter is called, so one set
  // after registration can still be found.
  const push = () => deps.push;
  const notifier = createNotifier(core, push);
  registerPrayer(core, { notifier, push });
  registerRoles(core, { push });
  registerDares(core, { acts, notifier });
  registerThreads(core, { push });
  return { acts, notifier };
}
