/*
 * Checks that the declared query shapes, the index file at the root and the local engine's index
 * matching agree. Each shape is turned into a sample query by queryOf, prepared, and matched
 * against indexes loaded from the file or built in memory. A shape added without regenerating the
 * file fails the first test when it needs a new index.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { INDEX_FILE, loadIndexFile, matchIndex, parseIndexFile } from './engine/indexes';
import { prepare, type Query } from './engine/query';
import { QUERY_SHAPES, indexFile, type QueryShape } from './query-shapes';

/**
 * Subcollections need a concrete parent path; a collection not listed here is queried at the root
 * under its own name.
 */
const PARENTS: Record<string, string> = {
  user_notifications: 'users/u1/user_notifications',
  dares: 'users/u1/dares',
  activity: 'groups/g1/activity',
  comments: 'threads/p1/comments',
};

/**
 * The values are placeholders, as only fields, operators and directions matter here. With `in`,
 * just the first equality field takes the list: H5 becomes group_id in ['a', 'b'] and
 * waiting_approval == 'a'.
 */
function queryOf(shape: QueryShape, op: '==' | 'in' = '=='): Query {
  return {
    parent: shape.group ? null : (PARENTS[shape.collection] ?? shape.collection),
    ...(shape.group ? { collectionGroup: shape.collection } : {}),
    where: [
      ...shape.eq.map((field, i) => ({ field, op: i === 0 ? op : '==', value: op === 'in' && i === 0 ? ['a', 'b'] : 'a' } as const)),
      ...(shape.range ? [{ field: shape.range, op: '>=' as const, value: 'a' }] : []),
    ],
    orderBy: shape.order.map(([field, d]) => ({ field, direction: d })),
    limit: 10,
  };
}

// An inequality on another field than the order is left to the hosted database (see docs/decisions.md).
const hostedOnly = (s: QueryShape) => s.range !== undefined && s.order.length > 0 && s.order[0]![0] !== s.range;

describe('declared query shapes', () => {
  it('are what the index file at the root says', () => {
    expect(JSON.parse(readFileSync(INDEX_FILE, 'utf8'))).toEqual(indexFile());
  });

  it('are each served by a declared index in the local engine, `==` and `in` alike', () => {
    const defs = loadIndexFile();
    // Pins the exception to G7, so another shape cannot drop out of the loop below unnoticed.
    expect(QUERY_SHAPES.filter(hostedOnly).map((s) => s.ids)).toEqual([['G7']]);
    for (const shape of QUERY_SHAPES.filter((s) => !hostedOnly(s))) {
      for (const op of ['==', 'in'] as const) {
        if (op === 'in' && shape.eq.length === 0) continue;
        expect(matchIndex(defs, prepare(queryOf(shape, op))), `${shape.ids.join('/')} ${op}`).not.toBeNull();
      }
    }
  });

  it('fail to be served once their index is left out of the file', () => {
    const h6 = QUERY_SHAPES.find((s) => s.ids.includes('H6'))!;
    const file = indexFile();
    // H6 is the one collection-group shape, so this filter removes its index alone.
    const without = parseIndexFile({ indexes: file.indexes.filter((e) => e.queryScope !== 'COLLECTION_GROUP') });
    expect(matchIndex(without, prepare(queryOf(h6)))).toBeNull();
    // The same query matches with the full file, which shows that the missing index caused the
    // null above.
    expect(matchIndex(parseIndexFile(file), prepare(queryOf(h6)))).not.toBeNull();
  });

  it('refuse a shape of one field, which needs no composite index', () => {
    expect(() => indexFile([{ ids: ['X'], collection: 'threads', eq: [], order: [['created_at', 'desc']] }])).toThrow(/one field/);
  });
});
