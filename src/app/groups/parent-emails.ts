/** The fixed text of an empty address field (not translated). */
export const EMAIL_REQUIRED = 'An Email is Required.';

/** The first failing check of an address, as the key or fixed text to show; null when it passes. */
export function emailProblem(email: string | null | undefined, pattern: RegExp): string | null {
  if (!email) return EMAIL_REQUIRED;
  if (!pattern.test(email)) return 'app.error_email_not_valid';
  return null;
}

export interface EmailEntry {
  email: string;
}

/**
 * The addresses of a CSV file: per line, the text before the first comma, trimmed, less its first carriage
 * return. Passing lines in file order; failing ones last line first, without the file's first failing line
 * (normally the header). Nothing more of CSV is known: quotes stay, other columns are ignored.
 */
export function parseEmailCsv(text: string, pattern: RegExp): { validEmails: EmailEntry[]; invalidEmails: EmailEntry[] } {
  const validEmails: EmailEntry[] = [];
  const invalidEmails: EmailEntry[] = [];
  for (const line of text.split('\n')) {
    const email = line.split(',')[0]!.trim().replace('\r', '');
    if (pattern.test(email)) validEmails.push({ email });
    else invalidEmails.unshift({ email });
  }
  invalidEmails.pop();
  return { validEmails, invalidEmails };
}

/** An error of a parent e-mail add, as the key to show: the backend refuses an address that is not one mailbox. */
export function addFailureKey(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'permission-denied' || code === 'invalid-argument' ? 'app.error_email_not_valid' : 'app.try_again_error';
}
