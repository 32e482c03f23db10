export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  message: string;
}

export type LogSink = (entry: LogEntry) => void;

export interface DebugLog {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
  /** Adds a sink (tests capture the log this way); returns a function that removes it. */
  addSink(sink: LogSink): () => void;
}
