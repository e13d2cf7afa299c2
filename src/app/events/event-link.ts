/**
 * The address to open for an event's details link, on every event page: one stored without a scheme gets
 * "http://" in front. Only a leading "http://" or "https://" (any case) counts as a scheme, so a link such as
 * "example.org/http-tips" opens too. Null for an empty link.
 */
export function eventLinkAddress(link: string | null | undefined): string | null {
  const text = link?.trim();
  if (!text) return null;
  return /^https?:\/\//i.test(text) ? text : `http://${text}`;
}
