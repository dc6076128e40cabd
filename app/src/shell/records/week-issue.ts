import { record, text } from '@/shell/service/read';

/** One past issue of the weekly chart; `qishu` is its number, shown and handed back to the weekly chart. */
export type WeekIssue = Record<string, unknown> & { qishu: string };

/** Reads an untrusted issue; one without a number is no issue (null). */
export function readWeekIssue(value: unknown): WeekIssue | null {
  const issue = record(value);
  const qishu = text(issue.qishu);
  return qishu === '' ? null : { ...issue, qishu };
}
