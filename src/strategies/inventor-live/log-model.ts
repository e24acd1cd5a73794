// Counters and filters of the Inventor log page.
import type { LogEntry } from '../../api/types/common';

const action = (l: LogEntry): string => (typeof l.action === 'string' ? l.action : '');
const isProblemLevel = (l: LogEntry): boolean => l.level === 'error' || l.level === 'warn';

/** The counters: trades open or close, exceptions by level alone. */
export function logCounts(lines: readonly LogEntry[]): { trades: number; problems: number } {
  let trades = 0;
  let problems = 0;
  for (const l of lines) {
    const a = action(l);
    if (a.includes('open') || a.includes('close')) trades++;
    if (isProblemLevel(l)) problems++;
  }
  return { trades, problems };
}

/** The chip filters, wider than the counters: trades take `stop` too, exceptions failed actions too. */
export function filterLogs(lines: readonly LogEntry[], key: string): LogEntry[] {
  if (key === 'trade') return lines.filter((l) => { const a = action(l); return a.includes('open') || a.includes('close') || a.includes('stop'); });
  if (key === 'error') return lines.filter((l) => { const a = action(l); return isProblemLevel(l) || a.includes('fail') || a.includes('error'); });
  return [...lines];
}
