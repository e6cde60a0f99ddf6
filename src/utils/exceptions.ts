// The system's own error record, and the one way a screen reports a caught error.
import { reportToolkitError } from '../platform/toolkit_errors';
import { debugPrint } from './log';

/** What handleError needs of the signed-in user: its token claims. */
export interface ClaimsHolder {
  info?: { uid?: unknown; uname?: unknown } | null;
}

export class GeneralException extends Error {
  code: number;
  moduleName: string | null;

  constructor(message: string, code = -100, moduleName: string | null = null) {
    super(message);
    this.name = 'GeneralException';
    this.code = code;
    this.moduleName = moduleName;
  }

  /**
   * A GeneralException comes back as the same object, so its code and message survive, but its
   * moduleName is overwritten, with null when no name is given. Other values are wrapped in a new
   * exception with code -100 and, without a name, 'UNKNOWN'.
   */
  static instance(thrown: unknown, options: { moduleName?: string } = {}): GeneralException {
    if (thrown instanceof GeneralException) {
      debugPrint('ex-->', thrown);
      thrown.moduleName = options.moduleName ?? null;
      debugPrint('_moduleName-->', options.moduleName ?? null);
      return thrown;
    }
    const message = typeof thrown === 'string' ? thrown : textOf(thrown);
    return new GeneralException(message, -100, options.moduleName ?? 'UNKNOWN');
  }

  override toString(): string {
    return `GenErr(code:${this.code} | msg:${this.message})`;
  }

  /**
   * The whole body sits in the try, so a failure while converting or reporting the error goes to
   * the console instead of reaching the calling screen.
   */
  static handleError(thrown: unknown, moduleName: string, stack: string | undefined, user: ClaimsHolder | null | undefined): void {
    try {
      const ex = GeneralException.instance(thrown, { moduleName });
      debugPrint(`Error : ${moduleName} : ${ex.toString()}`);
      // The claims become text before the report is made, so the collector below shows the user as
      // of this call even if it runs later.
      const uid = claimText(user?.info?.uid);
      const uname = claimText(user?.info?.uname);
      reportToolkitError({
        exception: ex,
        stack: stack ?? (thrown instanceof Error ? thrown.stack : undefined),
        library: 'Corvantile App Flavor',
        context: `while handling an error in ${moduleName}`,
        informationCollector: () => [
          { text: ex.message ? ex.message : 'UnKnownExcp', description: 'error' },
          { text: uid || '0', description: 'uid' },
          { text: uname || 'LoggedOut', description: 'uname' },
        ],
      });
    } catch (e) {
      console.error('handleError failed', e);
    }
  }
}

function claimText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export function textOf(thrown: unknown): string {
  if (thrown instanceof Error) {
    // A class with its own toString words itself: a GeneralException with code 5 and message x
    // gives "GenErr(code:5 | msg:x)", while a plain Error gives "Error: x".
    const own = thrown.toString;
    if (own !== Error.prototype.toString) return thrown.toString();
    return thrown.message ? `${thrown.name}: ${thrown.message}` : thrown.name;
  }
  if (thrown === null || thrown === undefined) return 'null';
  if (typeof thrown === 'object') {
    try {
      // JSON.stringify throws on cyclic objects and BigInt values.
      return JSON.stringify(thrown);
    } catch {
      return String(thrown);
    }
  }
  return String(thrown);
}
