import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import type { EventPerson } from '../../core/models/events';

export interface ScheduleItem { start_date_time: string; title: string }

export interface ScheduleDays {
  /** One English weekday name per day, in order. */
  names: string[];
  /** The items of each day, by day index. */
  days: ScheduleItem[][];
  /** The day holding the last item dated today in the zone, or null when none is. */
  today: number | null;
}

const dayKey = (instant: string, zone: string) => Number(format(new TZDate(new Date(instant).getTime(), zone), 'yyyyMMdd'));

/**
 * Groups the schedule into days by the items' dates in the zone, in stored order: an item starts a new day
 * only when its date is later than the current day's, so one dated on or before it joins the current day.
 */
export function scheduleDays(items: readonly ScheduleItem[] | null | undefined, zone: string, now: Date): ScheduleDays {
  const out: ScheduleDays = { names: [], days: [], today: null };
  const todayKey = Number(format(new TZDate(now.getTime(), zone), 'yyyyMMdd'));
  let lastKey = 1;
  let index = -1;
  for (const item of items ?? []) {
    if (!item?.start_date_time || Number.isNaN(new Date(item.start_date_time).getTime())) continue;
    const key = dayKey(item.start_date_time, zone);
    if (key > lastKey) {
      lastKey = key;
      index++;
      out.names.push(format(new TZDate(new Date(item.start_date_time).getTime(), zone), 'EEEE'));
      out.days[index] = [];
    }
    out.days[index]!.push(item);
    if (key === todayKey) out.today = index;
  }
  return out;
}

/** Two rows when there are three or more entries: the first holds the larger half. */
export function twoRows<T>(list: readonly T[] | null | undefined): [T[], T[]] {
  const all = [...(list ?? [])];
  const h = Math.ceil(all.length / 2);
  return h >= 2 ? [all.slice(0, h), all.slice(h)] : [all, []];
}

/**
 * The address to open for a web link of the live event's content: trimmed, with "https://" in front when
 * it has no leading scheme. Null when empty, or when the result is not an http(s) address.
 */
export function contentLinkAddress(link: string | null | undefined): string | null {
  const text = typeof link === 'string' ? link.trim() : '';
  if (!text) return null;
  const address = /^https?:\/\//i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

export interface PartnerInfo { logo?: string; title?: string; description?: string; link_url?: string }

/** What the partner modal shows for a speaker or a partner. */
export function partnerInfo(entry: Partial<EventPerson>): PartnerInfo {
  return {
    logo: entry.logo || entry.logo_thumb || entry.photo || entry.photo_thumb,
    title: entry.name,
    description: entry.description || entry.bio,
    link_url: entry.link,
  };
}
