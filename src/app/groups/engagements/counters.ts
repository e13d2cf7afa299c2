// The group counters the backend keeps, read for the dashboard's counter cards: anything absent or unreadable is 0.
import type { GroupStats } from '../../core/models/groups';

/**
 * Text, null, NaN, infinities and negative numbers all become 0. Without this a stored string
 * would join the sum below as text, and one missing counter would turn the whole sum into NaN.
 */
const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/**
 * The label is a translation key, and the template also tracks boxes by it, so labels must differ
 * within one card.
 */
export interface CounterBox {
  value: number;
  label: string;
}

/**
 * Each counter is cleaned before the addition, so stats with only num_shared_gospel at 3 give 3 +
 * 0 + 0 = 3. Null stats give the same four boxes, all at 0.
 */
export function engagementBoxes(stats: GroupStats | null | undefined): CounterBox[] {
  const s = stats ?? {};
  return [
    { value: n(s.num_shared_gospel) + n(s.num_pellwick_views) + n(s.num_attempted_shares), label: 'app.gospel_shares' },
    { value: n(s.num_prayed_with), label: 'app.prayed_with' },
    { value: n(s.num_yes_to_jesus), label: 'app.faith_in_jesus' },
    { value: n(s.tindral?.total), label: 'app.tindral' },
  ];
}

/**
 * The array order is the order on the card.
 */
export function dareBoxes(stats: GroupStats | null | undefined): CounterBox[] {
  const s = stats ?? {};
  return [
    { value: n(s.num_dares), label: 'app.dares_sent' },
    { value: n(s.num_dares_completed), label: 'app.dares_completed' },
  ];
}

/** The markup and look both counter cards share. */
export const COUNTER_TEMPLATE = `
  <section class="card counters">
    <h2>{{ title | translate }}</h2>
    <div class="boxes">
      @for (box of boxes(); track box.label) {
        <div class="box"><span class="value">{{ box.value | number: '1.0-0' }}</span><span class="label">{{ box.label | translate }}</span></div>
      }
    </div>
  </section>
`;
/**
 * The grid has two columns, so four boxes fill two rows and two boxes fill one.
 */
export const COUNTER_STYLES = `
  .card { background: #fff; border-radius: 14px; padding: 16px; margin-bottom: 16px; box-shadow: 0 2px 10px rgba(28,43,74,.08); color: #1c2b4a; }
  h2 { font-size: 1.1rem; font-weight: 800; margin: 0 0 10px; }
  .boxes { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
  .box { display: flex; flex-direction: column; align-items: center; padding: 12px 6px; border-radius: 10px; background: #f1f4f9; }
  .value { font-size: 1.8rem; font-weight: 800; }
  .label { font-size: .85rem; text-align: center; }
`;
