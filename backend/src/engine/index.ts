// The document engine's pure core (no Node imports): safe to bundle for the browser and jsdom tests.
// SqliteStore lives in ./sqlite-store (Node only).
export * from './values';
export * from './wire';
export * from './paths';
export * from './compare';
export { applyWrite } from './merge';
export { IN_LIMIT, matches, runQuery, type Cursor, type Filter, type Op, type OrderBy, type Query } from './query';
export type { Change, CommitOptions, CommitResult, DocSnapshot, Precondition, Store, Write } from './types';
export { addDoc, MAX_WRITES } from './commit';
export { MemoryStore } from './memory-store';
