import { startReporting } from './start';
import type { ErrorReportingCapability } from './types';

export const errorReporting = { start: startReporting } satisfies ErrorReportingCapability;
