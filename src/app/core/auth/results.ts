// What the sign-in and sign-up calls answer besides an account.

export type AuthFailureType = 'email-exists' | 'google' | 'facebook' | 'apple' | 'email' | 'generic';

/** The result of a failed sign-up or social sign-in. */
export interface AuthFailure {
  failed: true;
  type: AuthFailureType;
  message: string;
}

/** The result of a sign-in that created the user's record. */
export interface NewUserResult {
  isNew: true;
}
