// Query constraints as plain data; each adapter translates them for its backend.
import type { DocumentSnapshot, QueryConstraint, WhereOp } from './port';

export const where = (field: string, op: WhereOp, value: unknown): QueryConstraint => ({ type: 'where', field, op, value });
export const orderBy = (field: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint => ({ type: 'orderBy', field, direction });
export const limit = (n: number): QueryConstraint => ({ type: 'limit', limit: n });
/** Starts the results strictly after this snapshot, in the query's order. */
export const startAfter = (snapshot: DocumentSnapshot): QueryConstraint => ({ type: 'startAfter', snapshot });
