import type { DebugLog, LogEntry, LogLevel, LogSink } from './types';

/**
 * The app's one debug log. Callers pass short texts and numbers; anything else is reduced to a
 * description here, so that a record that happens to hold a token, a password or an answer body can
 * never be written out whole. Errors keep their name and message only.
 */

function describe(part: unknown): string {
  if (part === null || part === undefined) return String(part);
  if (typeof part === 'string') return part;
  if (typeof part === 'number' || typeof part === 'boolean') return String(part);
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'object' && 'message' in part && typeof part.message === 'string') {
    const status = 'status' in part ? ` (status ${String(part.status)})` : '';
    return `${part.message}${status}`;
  }
  return `[${typeof part}]`;
}

const sinks = new Set<LogSink>();

const consoleSink: LogSink = ({ level, message }) => {
  // Release builds keep warnings and errors only; the debug lines are for development.
  if (!__DEV__ && (level === 'debug' || level === 'info')) return;

  console[level === 'debug' ? 'log' : level](message);
};

if (process.env.NODE_ENV !== 'test') sinks.add(consoleSink);

function write(level: LogLevel, parts: unknown[]) {
  const entry: LogEntry = { level, message: parts.map(describe).join(' ') };
  sinks.forEach((sink) => sink(entry));
}

export const log = {
  debug: (...parts) => write('debug', parts),
  info: (...parts) => write('info', parts),
  warn: (...parts) => write('warn', parts),
  error: (...parts) => write('error', parts),
  addSink(sink) {
    sinks.add(sink);
    return () => {
      sinks.delete(sink);
    };
  },
} satisfies DebugLog;

export type { LogEntry, LogLevel } from './types';
