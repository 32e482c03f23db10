export interface ErrorReportingOptions {
  /** the ingestion address of the error-reporting project; empty: reporting stays off */
  dsn: string;
  environment: string;
}

export interface ErrorReportingCapability {
  /** Starts reporting uncaught errors. Resolves to whether reporting was started. */
  start(options: ErrorReportingOptions): Promise<boolean>;
}
