import type { FuzzReport } from './runner';

const table = (m: Record<string, number>, indent = '  ') =>
  Object.entries(m).sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([k, v]) => `${indent}${String(v).padStart(7)}  ${k}`).join('\n');

/** What broke an invariant, one line each (empty when the run is clean). */
export function fuzzFailures(r: FuzzReport): string[] {
  const out: string[] = [];
  if (r.alive.health !== 200 || !r.alive.socket) out.push(`backend not answering after the run (health ${r.alive.health}, socket ${r.alive.socket})`);
  for (const [k, n] of Object.entries(r.findingCounts)) out.push(`${n} x ${k}`);
  if (r.changes.length) out.push(`${r.changes.length} stored change(s): ${r.changes.slice(0, 10).map((c) => `${c.what} ${c.key} ${c.change}`).join('; ')}`);
  return out;
}

export function formatFuzzReport(r: FuzzReport): string {
  const total = r.requests.http + r.requests.ws + r.requests.raw;
  const families: Record<string, number> = {};
  for (const [label, n] of Object.entries(r.casesByLabel)) {
    const family = label.split('/').slice(0, 2).join('/');
    families[family] = (families[family] ?? 0) + n;
  }
  const lines = [
    `fuzz: seed ${r.seed}, ${r.cases} cases, ${total} requests (HTTP ${r.requests.http}, WebSocket frames ${r.requests.ws}, raw TCP ${r.requests.raw})`,
    `wall time ${(r.wallMs / 1000).toFixed(1)} s, ${Math.round(total / (r.wallMs / 1000))} requests/s; peak RSS ${(r.peakRssBytes / 2 ** 20).toFixed(0)} MiB (client and server in one process)`,
    `after the run: health ${r.alive.health}, socket ${r.alive.socket ? 'answers' : 'DOES NOT ANSWER'}; stored changes ${r.changes.length}`,
    'cases by family:', table(families),
    'HTTP statuses:', table(r.statuses),
    'WebSocket answers:', table(r.wsReplies),
    'raw TCP outcomes:', table(r.rawOutcomes),
    'error codes (HTTP and WebSocket):', table(r.errorCodes),
  ];
  const failures = fuzzFailures(r);
  lines.push(failures.length ? `FAILURES:\n${failures.map((f) => `  ${f}`).join('\n')}` : 'no failures');
  if (r.findings.length) {
    lines.push('examples:');
    const cut = (t: string, n: number) => (t.length > n ? `${t.slice(0, n)}…` : t);
    for (const f of r.findings) lines.push(`  [${f.kind}] ${f.label}: ${cut(f.detail, 160)}\n      request: ${cut(f.request, 320)}`);
  }
  if (r.internalLogLines.length) {
    const distinct = [...new Set(r.internalLogLines.map((l) => l.slice(0, 300)))];
    lines.push(`server log, internal errors (${r.internalLogLines.length}, ${distinct.length} distinct):`);
    for (const l of distinct.slice(0, 15)) lines.push(`  ${l}`);
  }
  return lines.join('\n');
}
