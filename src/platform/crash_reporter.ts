// Crash reporter. On a phone this is the Firebase crash reporter plugin; here every record is
// kept in memory (tests and the browser tests read them) and printed.
import { platformLog } from './platform_log';

export interface CrashRecord {
  kind: 'error' | 'toolkit';
  error: string;
  stack?: string;
  fatal: boolean;
  reason?: string;
  /** The library label a toolkit report names ("Corvantile App Flavor" for handled errors). */
  library?: string;
  information?: string[];
}

export interface CrashReporter {
  setCustomKey(key: string, value: string): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  recordError(error: unknown, stack: string | undefined, options?: { fatal?: boolean; reason?: string; information?: string[] }): Promise<void>;
  /** `library` is the label of the code that raised the report. */
  recordToolkitError(report: { error: unknown; stack?: string; context?: string; information?: string[]; library?: string }): Promise<void>;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export class MemoryCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  readonly customKeys = new Map<string, string>();
  userIdentifier: string | null = null;

  async setCustomKey(key: string, value: string) {
    this.customKeys.set(key, value);
  }
  async setUserIdentifier(id: string) {
    this.userIdentifier = id;
  }
  async recordError(error: unknown, stack: string | undefined, options: { fatal?: boolean; reason?: string; information?: string[] } = {}) {
    this.records.push({ kind: 'error', error: errorText(error), stack, fatal: options.fatal ?? false, reason: options.reason, information: options.information });
    platformLog('CrashReporter: recordError(): ', errorText(error));
  }
  async recordToolkitError(report: { error: unknown; stack?: string; context?: string; library?: string; information?: string[] }) {
    this.records.push({ kind: 'toolkit', error: errorText(report.error), stack: report.stack, fatal: false, reason: report.context, library: report.library, information: report.information });
    platformLog('CrashReporter: recordToolkitError(): ', errorText(report.error));
  }
}
