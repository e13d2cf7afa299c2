// The shape of one collection's rules, path matching, and the query facts the rules prove from.
import type { Query } from '../engine/query';
import type { Write } from '../engine/types';
import type { Ctx } from './context';
import type { Doc, FieldPath } from './doc';

export type Params = Record<string, string>;
export type Projector = (path: string, data: Doc) => Doc;

export interface Change {
  path: string;
  before: Doc | null;
  /** The document as the write leaves it; null for a delete. */
  after: Doc | null;
  changed: FieldPath[];
  write: Write;
}

/**
 * One collection's rules. A missing operation is refused. `get` returns what the caller may see of the
 * document (the data itself, or a projection); `list` refuses a query it cannot prove readable whole.
 */
export interface RuleSet {
  /** A document path pattern: `{name}` matches one segment; a final `**` one or more further segments. */
  path: string;
  get?(c: Ctx, p: Params, data: Doc | null): Doc | null;
  list?(c: Ctx, p: Params, q: Query): Projector | void;
  create?(c: Ctx, p: Params, ch: Change): void;
  update?(c: Ctx, p: Params, ch: Change): void;
  delete?(c: Ctx, p: Params, ch: Change): void;
  /** A query over every collection with this pattern's collection id (a collection group query). */
  listGroup?(c: Ctx, q: Query): Projector | void;
  /**
   * Documents the backend writes in the same commit as this create, laid over the batch's view so later
   * writes of the batch are judged with them.
   */
  impliedByCreate?(p: Params, after: Doc): { path: string; doc: Doc }[];
}

/** The wildcard values when the segments match the pattern, else null. */
export function matchPath(pattern: string[], segs: string[]): Params | null {
  const params: Params = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    if (p === '**') return segs.length > i && segs.length % 2 === 0 ? params : null;
    const s = segs[i];
    if (s === undefined) return null;
    if (p.startsWith('{')) params[p.slice(1, -1)] = s;
    else if (p !== s) return null;
  }
  return segs.length === pattern.length ? params : null;
}

// ---- facts about a query

/** Some filter pins the field to values that all pass `ok` (an `==`, or an `in` list). */
export function pins(q: Query, field: string, ok: (v: unknown) => boolean): boolean {
  return q.where.some((w) => w.field === field && (
    w.op === '==' ? ok(w.value) : w.op === 'in' && Array.isArray(w.value) && w.value.length > 0 && w.value.every(ok)
  ));
}

/** Some filter is `field == value`. */
export const pinsEq = (q: Query, field: string, value: unknown) =>
  q.where.some((w) => w.field === field && w.op === '==' && w.value === value);

export const limitAtMost = (q: Query, n: number) => q.limit !== undefined && q.limit <= n;

/** The query filters or orders on the field (or a field inside it). */
export const touches = (q: Query, field: string) => {
  const hit = (f: string) => f === field || f.startsWith(field + '.');
  return q.where.some((w) => hit(w.field)) || q.orderBy.some((o) => hit(o.field));
};
