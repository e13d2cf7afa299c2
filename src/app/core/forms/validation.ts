/*
 * Turns the failed validators of a form into one text for the user. checkFormErrors walks the
 * controls, takes each error key Angular has set, and looks it up in a table indexed first by
 * control name and then by error type. Callers can pass their own table in place of
 * VALIDATION_MESSAGES.
 */
import type { AbstractControl } from '@angular/forms';

/** A validation message of a form control. */
export interface ValidationMessage {
  /**
   * Compared exactly with the key in control.errors, so it must be spelled as the validator
   * reports it: 'minlength', not 'minLength'.
   */
  type: string;
  message: string;
}

/**
 * The limits in these texts are wording only; the validators on the form decide the real lengths.
 */
const NAME_LENGTH = [
  { type: 'minlength', message: 'Name must be at least 1 character long' },
  { type: 'maxlength', message: 'Name cannot be more than 25 characters long' },
];

/**
 * Keys must equal the control names used in the form; a control under another name yields no
 * message.
 */
export const VALIDATION_MESSAGES: Readonly<Record<string, readonly ValidationMessage[]>> = {
  name: [{ type: 'required', message: 'Name required' }, ...NAME_LENGTH],
  first_name: [{ type: 'required', message: 'First Name required' }, ...NAME_LENGTH],
  last_name: [{ type: 'required', message: 'Last Name required' }, ...NAME_LENGTH],
  email: [
    { type: 'required', message: 'Email is required' },
    { type: 'pattern', message: 'Enter a valid email' },
    { type: 'valid', message: 'Your email has already been taken' },
  ],
  password: [
    { type: 'required', message: 'Password is required' },
    { type: 'minlength', message: 'Password must be at least 8 characters long' },
  ],
  phone: [
    { type: 'required', message: 'A Phone Number is required' },
    { type: 'pattern', message: 'Enter a valid phone number' },
    { type: 'valid', message: 'Phone Number has already been taken' },
  ],
  message: [
    { type: 'required', message: 'A message is required.' },
    { type: 'minlength', message: 'Message cannot be empty.' },
  ],
  city: [
    { type: 'required', message: 'City required' },
    { type: 'minlength', message: 'City cannot be empty.' },
  ],
  state: [
    { type: 'required', message: 'State required' },
    { type: 'minlength', message: 'State cannot be empty.' },
  ],
  terms: [{ type: 'pattern', message: 'You must accept terms and conditions' }],
  subject: [{ type: 'required', message: 'An email subject is required.' }],
  body: [{ type: 'required', message: 'An email body is required.' }],
  title: [{ type: 'required', message: 'A title is required.' }],
  description: [{ type: 'required', message: 'An description is required.' }],
};

/** Something, an at sign, something, a dot, something; no white space anywhere. */
export const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;

/** The message of the form's validation errors (the last one found wins), or null. */
export function checkFormErrors(
  form: { controls: Record<string, AbstractControl> | AbstractControl[] },
  messages: Readonly<Record<string, readonly ValidationMessage[]>> = VALIDATION_MESSAGES,
): string | null {
  let message: string | null = null;
  // A FormArray yields '0', '1' and so on as names, which the default table does not contain.
  for (const [name, control] of Object.entries(form.controls)) {
    // For a nested group this holds the group's own errors, not those of its children.
    const errors = control.errors;
    if (!errors) continue;
    for (const [error, value] of Object.entries(errors)) {
      console.log(name, error, value);
      const found = messages[name]?.find((m) => m.type === error);
      // An error without a text leaves an earlier message in place instead of clearing it.
      if (found) message = found.message;
    }
  }
  return message;
}
