import { log, type LogEntry } from '../platform/log';

export interface LogCapture {
  /** what the current test has logged so far, oldest first */
  readonly entries: readonly LogEntry[];
  /** the same, the messages only */
  readonly lines: readonly string[];
}

/**
 * Captures the debug log of each test in the calling file (or describe block). The arrays are emptied
 * before each test rather than replaced, so a file can take them apart once at the top.
 */
export function captureLog(): LogCapture {
  const entries: LogEntry[] = [];
  const lines: string[] = [];
  let stop = () => {};
  beforeEach(() => {
    entries.length = 0;
    lines.length = 0;
    stop = log.addSink((entry) => {
      entries.push(entry);
      lines.push(entry.message);
    });
  });
  afterEach(() => stop());
  return { entries, lines };
}
