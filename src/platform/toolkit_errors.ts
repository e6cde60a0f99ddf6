// The toolkit's error reports: what a caught error or a failed build becomes. Start-up installs
// the hook that hands them to the crash reporter; until then they are only printed.

export interface ToolkitErrorReport {
  exception: unknown;
  stack?: string;
  library?: string;
  /** What was going on, e.g. "while handling an error in Login". */
  context?: string;
  /** Extra lines, collected when the report is presented. */
  informationCollector?: () => { text: string; description: string }[];
}

type Hook = (report: ToolkitErrorReport) => void;

let hook: Hook = (r) => console.error(r.exception);

export function setToolkitErrorHook(h: Hook): void {
  hook = h;
}

export function reportToolkitError(report: ToolkitErrorReport): void {
  try {
    hook(report);
  } catch (e) {
    console.error('error hook failed', e);
  }
}
