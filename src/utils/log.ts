// Debug output. Everything printed also goes to a bounded in-memory buffer so tests (and a
// support screen, if one is ever wanted) can inspect what the app wrote.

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

export function debugPrint(...parts: unknown[]): void {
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
