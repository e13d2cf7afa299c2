// The composite query shapes the app issues, named as in the query table of the backend's docs. The index
// file at the repository root (read by the local engine and deployed to the hosted database) is generated
// from this list: `npx tsx scripts/indexes.ts` writes it, `--check` fails when the file differs.

export type Dir = 'asc' | 'desc';

export interface QueryShape {
  /** The query table's names of the queries with this shape, e.g. "H3". */
  ids: string[];
  collection: string;
  /** A collection-group query over every collection with this id. */
  group?: boolean;
  /** `==` and `in` fields, in the index's order. */
  eq: string[];
  /** The one inequality field, when there is one. */
  range?: string;
  order: [string, Dir][];
}

/** Each optional filter of a query table row gives a shape with and one without it. */
const withAndWithout = (shape: QueryShape, field: string): QueryShape[] => [shape, { ...shape, eq: [...shape.eq, field] }];
const bothWays = (shape: QueryShape): QueryShape[] =>
  [shape, { ...shape, order: shape.order.map(([f, d]) => [f, d === 'asc' ? 'desc' : 'asc'] as [string, Dir]) }];

export const QUERY_SHAPES: QueryShape[] = [
  { ids: ['T1'], collection: 'tindral_adds', eq: ['belongs_to_user_id'], order: [['created_at', 'desc']] },
  { ids: ['P1'], collection: 'prayer_requests', eq: ['group_id'], range: 'created_at', order: [['created_at', 'desc']] },
  { ids: ['P3'], collection: 'prayer_requests', eq: ['group_id'], order: [['created_at', 'asc']] },
  { ids: ['P2'], collection: 'prayer_requests', eq: ['user_id'], order: [['created_at', 'desc']] },
  { ids: ['U6'], collection: 'global_notifications', eq: ['language_id'], order: [['created_at', 'desc']] },
  { ids: ['U2'], collection: 'user_notifications', eq: ['type'], order: [['created_at', 'desc']] },
  { ids: ['U3'], collection: 'user_notifications', eq: ['type', 'responded'], order: [['created_at', 'desc']] },
  { ids: ['U5'], collection: 'dares', eq: ['dare_hide'], order: [['created_at', 'desc']] },
  { ids: ['G7'], collection: 'activity', eq: [], range: 'location.lat', order: [['created_at', 'desc']] },
  { ids: ['H5'], collection: 'threads', eq: ['group_id', 'waiting_approval'], order: [['created_at', 'desc']] },
  { ids: ['H6'], collection: 'comments', group: true, eq: ['group_id', 'waiting_approval'], order: [['created_at', 'desc']] },
  ...withAndWithout({ ids: ['H1'], collection: 'threads', eq: ['halverin', 'id'], order: [['created_at', 'desc']] }, 'type'),
  // H2 is H3's descending shape with `in` in place of `==` on group_id; H3 without a group is the rest.
  ...withAndWithout({ ids: ['H2', 'H3'], collection: 'threads', eq: ['group_id', 'approved', 'rejected'], order: [['created_at', 'desc']] }, 'type')
    .flatMap(bothWays),
  ...withAndWithout({ ids: ['H3'], collection: 'threads', eq: ['approved', 'rejected'], order: [['created_at', 'desc']] }, 'type')
    .flatMap(bothWays),
  ...bothWays({ ids: ['H4'], collection: 'comments', eq: ['rejected'], order: [['created_at', 'desc']] }),
  { ids: ['E3', 'E6'], collection: 'halverin_live_events', eq: ['group_id', 'archived'], order: [['start_date_time', 'asc']] },
  { ids: ['E6'], collection: 'halverin_live_events', eq: ['group_id'], order: [['start_date_time', 'asc']] },
  { ids: ['E7'], collection: 'halverin_live_events', eq: ['group_id', 'archived'], order: [['end_date_time', 'desc']] },
  { ids: ['E1'], collection: 'halverin_live_events', eq: ['is_live', 'category', 'language'], order: [['start_date_time', 'asc']] },
  ...withAndWithout({ ids: ['E2'], collection: 'halverin_live_events', eq: ['archived', 'is_group_event'], order: [['start_date_time', 'asc']] }, 'language'),
  ...bothWays({ ids: ['E4'], collection: 'halverin_live_events', eq: ['event_id'], order: [['start_date_time', 'asc']] }),
  { ids: ['E5'], collection: 'halverin_live_events', eq: ['is_live', 'event_id'], order: [['start_date_time', 'asc']] },
  // The backend's own minute job: finished group events still to archive.
  { ids: ['archive'], collection: 'halverin_live_events', eq: ['is_group_event', 'archived'], range: 'end_date_time', order: [] },
];

export interface IndexEntry {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' }[];
}

const ORDER = { asc: 'ASCENDING', desc: 'DESCENDING' } as const;

/**
 * The composite index a shape needs: its equality fields, then the order fields with their directions. An
 * inequality on the first order field is served by it; one on another field follows the order fields,
 * in the last one's direction (ascending when there is no order).
 */
export function indexOf(shape: QueryShape): IndexEntry {
  const fields: IndexEntry['fields'] = shape.eq.map((f) => ({ fieldPath: f, order: 'ASCENDING' }));
  for (const [f, d] of shape.order) fields.push({ fieldPath: f, order: ORDER[d] });
  if (shape.range !== undefined && shape.order[0]?.[0] !== shape.range) {
    fields.push({ fieldPath: shape.range, order: ORDER[shape.order.at(-1)?.[1] ?? 'asc'] });
  }
  return { collectionGroup: shape.collection, queryScope: shape.group ? 'COLLECTION_GROUP' : 'COLLECTION', fields };
}

/** The index file's content: one entry per distinct index, in the list's order. */
export function indexFile(shapes: readonly QueryShape[] = QUERY_SHAPES): { indexes: IndexEntry[]; fieldOverrides: [] } {
  const seen = new Set<string>();
  const indexes: IndexEntry[] = [];
  for (const shape of shapes) {
    const entry = indexOf(shape);
    if (entry.fields.length < 2) throw new Error(`query shape ${shape.ids.join('/')}: one field needs no composite index`);
    const key = JSON.stringify(entry);
    if (!seen.has(key)) indexes.push(entry), seen.add(key);
  }
  return { indexes, fieldOverrides: [] };
}
