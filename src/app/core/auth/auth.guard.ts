import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { CurrentUserService } from '../user/current-user.service';

/** Decides a guarded activation from whether an account is signed in: true, or the commands to go to. */
export type AuthGuardPipe = (signedIn: boolean) => true | string[];

export const redirectUnauthorizedToLanding: AuthGuardPipe = (signedIn) => signedIn || ['landing'];

/**
 * The sign-in guard. It waits until the authentication state is known (the user's first value comes only then),
 * lets any signed-in account through, anonymous ones included, and otherwise follows the route's
 * `authGuardPipe`.
 */
export const authGuard: CanActivateFn = async (route) => {
  const currentUser = inject(CurrentUserService);
  const router = inject(Router);
  const decide = (route.data?.['authGuardPipe'] as AuthGuardPipe | undefined) ?? redirectUnauthorizedToLanding;
  let signedIn = false;
  try {
    // null is signed out; undefined is a signed-in account without a record, which passes too.
    signedIn = (await currentUser.get()) !== null;
  } catch (err) {
    console.error('Auth guard could not read the user: ', err);
  }
  const result = decide(signedIn);
  return result === true ? true : router.createUrlTree(result);
};
