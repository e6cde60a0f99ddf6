// Crash reports on a phone go to Firebase Crashlytics. A report's extra lines become
// Crashlytics log lines, which travel with the next recorded exception.
import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from '../crash_reporter';

export type CrashlyticsApi = Pick<FirebaseCrashlyticsPlugin, 'setCustomKey' | 'setUserId' | 'recordException' | 'log'>;

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

const V8_FRAME = /^\s*at\s+(?:(.*?)\s+\()?(.+?):(\d+):\d+\)?\s*$/;
const WEBKIT_FRAME = /^(.*?)@(.+?):(\d+):\d+$/;

/** Stack frames of a V8 (Android web view) or WebKit (iOS) stack text; other lines are skipped. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const m = V8_FRAME.exec(line) ?? WEBKIT_FRAME.exec(line.trim());
    if (!m) continue;
    frames.push({ functionName: m[1] || '<anonymous>', fileName: m[2], lineNumber: Number(m[3]) });
  }
  return frames;
}

export class FirebaseCrashReporter implements CrashReporter {
  constructor(private readonly api: CrashlyticsApi) {}

  async setCustomKey(key: string, value: string): Promise<void> {
    await this.api.setCustomKey({ key, value, type: 'string' });
  }

  async setUserIdentifier(id: string): Promise<void> {
    await this.api.setUserId({ userId: id });
  }

  async recordError(error: unknown, stack: string | undefined, options: { fatal?: boolean; reason?: string; information?: string[] } = {}): Promise<void> {
    const lines = [...(options.reason ? [`reason: ${options.reason}`] : []), ...(options.information ?? [])];
    await this.record(error, stack, lines, [{ key: 'fatal', value: options.fatal ?? false, type: 'boolean' }]);
  }

  async recordToolkitError(report: { error: unknown; stack?: string; context?: string; information?: string[]; library?: string }): Promise<void> {
    const lines = [...(report.context ? [report.context] : []), ...(report.information ?? [])];
    const keys = [{ key: 'fatal', value: false, type: 'boolean' as const }, ...(report.library ? [{ key: 'library', value: report.library, type: 'string' as const }] : [])];
    await this.record(report.error, report.stack, lines, keys);
  }

  // Never rejects: a report that cannot be sent must not become another uncaught error, which
  // the error hook would try to report again.
  private async record(error: unknown, stack: string | undefined, lines: string[], keysAndValues: { key: string; value: string | boolean; type: 'string' | 'boolean' }[]): Promise<void> {
    try {
      for (const message of lines) await this.api.log({ message });
      const frames = stackFrames(stack ?? (error instanceof Error ? error.stack : undefined));
      await this.api.recordException({ message: errorText(error), keysAndValues, ...(frames.length ? { stacktrace: frames } : {}) });
    } catch (e) {
      console.warn('Crash report not recorded:', e instanceof Error ? e.name : typeof e);
    }
  }
}
