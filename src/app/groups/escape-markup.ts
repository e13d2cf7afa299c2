/**
 * The characters that would read as markup where a name meets a translated text that holds markup (the
 * confirmation's `<span>`): escaped, a name can neither open nor close a span, and the dialog shows it as typed.
 */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
