// The checker's table: one row per rule with pass, fail, warn or not checked and why, then a
// short hint for every failed row and every warning. Every line goes through the secrets' scrub
// before it is printed.
import type { Row } from './rows';

const mark = { pass: 'pass', fail: 'FAIL', warn: 'WARN', 'not checked': 'not checked' } as const;

export function table(rows: Row[], scrub: (text: string) => string): string {
  const titleWidth = Math.max(...rows.map((row) => row.title.length), 'check'.length);
  const markWidth = 'not checked'.length;
  const lines = [
    `${'check'.padEnd(titleWidth)}  ${'result'.padEnd(markWidth)}  why`,
    `${'-'.repeat(titleWidth)}  ${'-'.repeat(markWidth)}  ---`,
  ];
  for (const row of rows) lines.push(`${row.title.padEnd(titleWidth)}  ${mark[row.outcome].padEnd(markWidth)}  ${row.why}`);
  const failed = rows.filter((row) => row.outcome === 'fail');
  if (failed.length > 0) {
    lines.push('', 'What to change:');
    for (const row of failed) lines.push(`  ${row.title}: ${row.hint}`);
  }
  const warned = rows.filter((row) => row.outcome === 'warn');
  if (warned.length > 0) {
    lines.push('', 'Worth changing (the app works without it):');
    for (const row of warned) lines.push(`  ${row.title}: ${row.hint}`);
  }
  // What the site sent (a package name, a header) is shown without its control characters.
  return lines.map((line) => scrub(line).replace(/[\u0000-\u001f\u007f-\u009f]/g, '?')).join('\n');
}

export function summary(rows: Row[], requests: number, maxRequests: number): string {
  const count = (outcome: Row['outcome']) => rows.filter((row) => row.outcome === outcome).length;
  const warnings = count('warn') ? `, ${count('warn')} warn` : '';
  return `Rows: ${count('pass')} pass, ${count('fail')} fail${warnings}, ${count('not checked')} not checked. Requests made: ${requests} of at most ${maxRequests}.`;
}

// 0 when no row failed, 1 when one did, 2 when nothing could be checked at all.
export function exitCodeOf(rows: Row[]): number {
  if (rows.some((row) => row.outcome === 'fail')) return 1;
  return rows.some((row) => row.outcome === 'pass' || row.outcome === 'warn') ? 0 : 2;
}
