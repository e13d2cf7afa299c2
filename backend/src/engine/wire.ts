// The JSON wire form: timestamps as {"__ts__":[s, ns]}, sentinels as {"__op__": ...}.
// Stored keys never have the form __x__, so these objects are unambiguous.
import { FieldValue, Timestamp, checkKey, invalid, isPlainObject, type WriteValue } from './values';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function toWire(v: WriteValue): Json {
  if (v instanceof Timestamp) return { __ts__: [v.seconds, v.nanoseconds] };
  if (v instanceof Date) return toWire(Timestamp.fromDate(v));
  if (v instanceof FieldValue) return v.op === 'increment' ? { __op__: 'increment', n: v.n } : { __op__: v.op };
  if (Array.isArray(v)) return v.map(toWire);
  if (v !== null && typeof v === 'object') {
    const out: { [k: string]: Json } = {};
    for (const k of Object.keys(v)) out[k] = toWire(v[k]!);
    return out;
  }
  return v;
}

/** Decodes the wire form; keys are checked here, values where they are used. */
export function fromWire(j: unknown): WriteValue {
  if (Array.isArray(j)) return j.map(fromWire);
  if (!isPlainObject(j)) return j as WriteValue;
  if ('__ts__' in j) {
    const ts = j['__ts__'];
    if (Object.keys(j).length !== 1 || !Array.isArray(ts) || ts.length !== 2) throw invalid('Malformed timestamp');
    return new Timestamp(ts[0], ts[1]);
  }
  if ('__op__' in j) {
    const keys = Object.keys(j).length;
    switch (j['__op__']) {
      case 'serverTimestamp': if (keys === 1) return FieldValue.serverTimestamp(); break;
      case 'delete': if (keys === 1) return FieldValue.deleteField(); break;
      case 'increment': if (keys === 2 && 'n' in j) return FieldValue.increment(j['n'] as number); break;
    }
    throw invalid(`Malformed sentinel: ${JSON.stringify(j)}`);
  }
  const out: { [k: string]: WriteValue } = {};
  for (const [k, e] of Object.entries(j)) {
    checkKey(k);
    out[k] = fromWire(e);
  }
  return out;
}
