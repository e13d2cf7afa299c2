/**
 * The address to open for an event's details link, on every event page: one stored without a scheme gets
 * "http://" in front. Only a leading "http://" or "https://" (any case) counts as a scheme, so a link such as
 * "example.org/http-tips" opens too. Any other scheme ("javascript:", "data:", "mailto:") is refused; a host
 * with a port ("localhost:8080/x") is no scheme. Null for an empty or refused link.
 */
export function eventLinkAddress(link: string | null | undefined): string | null {
  const text = link?.trim();
  if (!text) return null;
  if (/^https?:\/\//i.test(text)) return text;
  if (/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(text)) return null;
  return `http://${text}`;
}
