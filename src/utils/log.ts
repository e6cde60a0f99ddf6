// Debug output. Everything printed also goes to a bounded in-memory buffer so tests (and a
// support screen, if one is ever wanted) can inspect what the app wrote. A production build
// writes nothing unless the debugLog setting asks: replies carry drivers' numbers, and
// printing a 10,000-vehicle list costs seconds.
import { setPlatformLogSink } from '../platform/platform_log';
import { settings } from './settings';

const MAX_LINES = 2000;
const lines: string[] = [];
let silent = false;

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (part === undefined) return 'null';
  if (part === null) return 'null';
  if (typeof part === 'object') {
    const own = (part as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return String(part);
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}

/** Development and test builds log; a production build only when the setting says so. */
export function debugLogWanted(build: { development: boolean; testBuild: boolean; setting: boolean }): boolean {
  return build.development || build.testBuild || build.setting;
}

let enabled: boolean | null = null;

export function debugLogEnabled(): boolean {
  enabled ??= debugLogWanted({ development: import.meta.env.DEV, testBuild: __TEST_BUILD__, setting: settings().debugLog });
  return enabled;
}

export function debugPrint(...parts: unknown[]): void {
  if (!debugLogEnabled()) return;
  const line = parts.map(stringify).join('');
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (!silent) console.debug(line);
}

/** "Class: method(): a=1 | b=2" */
export function logLine(className: string, method: string, pairs: Record<string, unknown> = {}): void {
  const body = Object.entries(pairs)
    .map(([k, v]) => `${k}=${stringify(v)}`)
    .join(' | ');
  debugPrint(`${className}: ${method}(): ${body}`);
}

// The platform layer's lines join the app's log.
setPlatformLogSink((line) => debugPrint(line));

export const logBuffer = {
  lines(): readonly string[] {
    return lines;
  },
  clear(): void {
    lines.length = 0;
  },
  setSilent(value: boolean): void {
    silent = value;
  },
};
