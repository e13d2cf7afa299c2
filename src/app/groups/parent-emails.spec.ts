/*
 * Pins down how addresses are read from CSV text and how a single address is checked, both with
 * the pattern from the forms code.
 */
import { EMAIL_PATTERN } from '../core/forms/validation';
import { EMAIL_REQUIRED, emailProblem, parseEmailCsv } from './parent-emails';

const emails = (list: { email: string }[]) => list.map((e) => e.email);

describe('reading a CSV file of addresses', () => {
  // Columns: reason, file text, passing addresses, failing ones. Failing lines are put in front
  // and the last entry is then removed, so a header followed by a final line feed goes from `['',
  // 'email']` to `['']`. An empty file is one failing line, which is removed too.
  it.each<[string, string, string[], string[]]>([
    ['a header, three addresses and a final line feed', 'email\na@x.org\nb@x.org\nc@x.org\n', ['a@x.org', 'b@x.org', 'c@x.org'], ['']],
    ['the same without the final line feed', 'email\na@x.org\nb@x.org\nc@x.org', ['a@x.org', 'b@x.org', 'c@x.org'], []],
    ['lines ending in CRLF read as lines ending in LF', 'email\r\na@x.org\r\nb@x.org\r\n', ['a@x.org', 'b@x.org'], ['']],
    ['carriage returns alone: one line, checked as one address', 'email\ra@x.org\rb@x.org', [], []],
    ['no header: the first failing line is dropped, the others listed last line first', 'a@x.org\nnot one\nb@x.org\nfirst bad\nsecond bad', ['a@x.org', 'b@x.org'], ['second bad', 'first bad']],
    ['the address in the second column fails', 'email,name\nPat,pat@x.org\nkim@x.org,Kim', ['kim@x.org'], ['Pat']],
    ['quotation marks are kept', 'email\n"q@x.org"\n', ['"q@x.org"'], ['']],
    ['blanks around the value are trimmed', 'email\n  t@x.org  ,x\n', ['t@x.org'], ['']],
    ['repeats stay in the list (the modal settles them)', 'email\nr@x.org\nr@x.org', ['r@x.org', 'r@x.org'], []],
    ['another letter case is another address', 'email\nCase@x.org\ncase@x.org', ['Case@x.org', 'case@x.org'], []],
    ['an empty file', '', [], []],
  ])('%s', (_why, text, valid, invalid) => {
    const read = parseEmailCsv(text, EMAIL_PATTERN);
    expect(emails(read.validEmails)).toEqual(valid);
    expect(emails(read.invalidEmails)).toEqual(invalid);
  });
});

describe('the address check', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, EMAIL_REQUIRED],
    ['', EMAIL_REQUIRED],
    ['pat parent@x.org', 'app.error_email_not_valid'],
    ['pat@localhost', 'app.error_email_not_valid'],
    [' pat@x.org', 'app.error_email_not_valid'],
    ['Pat@X.org', null],
  ])('%j', (email, problem) => {
    expect(emailProblem(email, EMAIL_PATTERN)).toBe(problem);
  });
});
