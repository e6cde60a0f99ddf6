// The app's own directories on a phone, and the system file opener. The documents root is the
// app's private files directory on Android (no storage permission needed) and its Documents
// directory on iOS; the temporary root is the cache directory on both.
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { DOCUMENTS_ROOT, type FilesFacility, fromBase64, MIME, type OpenResultKind, TEMPORARY_ROOT, toBase64 } from '../files';

export type FilesystemApi = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'stat' | 'readdir' | 'rmdir' | 'deleteFile' | 'getUri'>;
export type FileOpenerApi = Pick<FileOpenerPlugin, 'open'>;

/**
 * Numbers and strings both come back as trimmed text, so 9 and "9" compare alike. Anything without
 * such a code gives undefined, and the caller falls back to the message.
 */
function errorCode(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const c = (e as { code?: unknown }).code;
  return typeof c === 'string' || typeof c === 'number' ? String(c).trim() : undefined;
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string' ? (e as { message: string }).message : String(e);
}

/** What the opener's failure means to the caller. */
export function openFailureKind(e: unknown): OpenResultKind {
  // The code is tried before the wording because the text may not reveal the kind: "File type not
  // supported" with code 8 matches none of the patterns below and would end as "error".
  const code = errorCode(e);
  if (code === '9') return 'fileNotFound';
  if (code === '8') return 'noAppToOpen';
  const text = errorMessage(e).toLowerCase();
  if (/activity not found|no app|no application/.test(text)) return 'noAppToOpen';
  if (/permission/.test(text)) return 'permissionDenied';
  return 'error';
}

export class NativeFiles implements FilesFacility {
  /**
   * Paths the system opener accepted, in order; a repeated opening adds a repeated entry.
   */
  readonly opened: string[] = [];

  constructor(
    private readonly fs: FilesystemApi,
    private readonly opener: FileOpenerApi,
    private readonly os: 'android' | 'ios',
  ) {}

  /**
   * Maps an app path to a plugin directory and a relative path: "/documents/reports/trip.xlsx" on
   * Android becomes Directory.Data with "reports/trip.xlsx". A root itself gives an empty path,
   * which deleteRecursive relies on.
   */
  private split(path: string): { directory: Directory; path: string } {
    // The slash is part of the test so that "/documentsX/a" does not pass as lying under
    // "/documents".
    const under = (root: string) => path === root || path.startsWith(root + '/');
    if (under(DOCUMENTS_ROOT)) return { directory: this.os === 'android' ? Directory.Data : Directory.Documents, path: path.slice(DOCUMENTS_ROOT.length + 1) };
    if (under(TEMPORARY_ROOT)) return { directory: Directory.Cache, path: path.slice(TEMPORARY_ROOT.length + 1) };
    throw new Error(`Path outside the app's directories: ${path}`);
  }

  async documentsDirectory() {
    return DOCUMENTS_ROOT;
  }

  async temporaryDirectory() {
    return TEMPORARY_ROOT;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    // The recursive flag creates missing parent directories, so callers need not make "reports"
    // before writing into it.
    await this.fs.writeFile({ ...this.split(path), data: toBase64(data), recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const res = await this.fs.readFile(this.split(path));
    // The plugin's type allows base64 text or a Blob, so both are turned into bytes.
    return typeof res.data === 'string' ? fromBase64(res.data) : new Uint8Array(await res.data.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    // Kept outside the try: a path outside the roots throws, whereas any stat failure below just
    // means false.
    const where = this.split(path);
    try {
      await this.fs.stat(where);
      return true;
    } catch {
      return false;
    }
  }

  async deleteRecursive(path: string): Promise<void> {
    const where = this.split(path);
    let type: string;
    try {
      type = (await this.fs.stat(where)).type;
    } catch {
      return; // already gone
    }
    if (type !== 'directory') return void (await this.fs.deleteFile(where));
    // A root itself stays: only what is in it goes.
    if (where.path === '') {
      // Each entry goes back through this method with its full app path, so files and
      // subdirectories both get the right removal call.
      for (const f of (await this.fs.readdir(where)).files) await this.deleteRecursive(`${path}/${f.name}`);
      return;
    }
    await this.fs.rmdir({ ...where, recursive: true });
  }

  async openFile(path: string): Promise<{ type: OpenResultKind; message: string }> {
    if (!(await this.exists(path))) return { type: 'fileNotFound', message: `File not found: ${path}` };
    // Lower-casing makes "trip.XLSX" find the same type as "trip.xlsx"; an extension without an
    // entry is sent as plain binary data.
    const ext = path.split('.').pop()?.toLowerCase() ?? '';
    try {
      const { uri } = await this.fs.getUri(this.split(path));
      await this.opener.open({ filePath: uri, contentType: MIME[ext] ?? 'application/octet-stream', openWithDefault: true });
    } catch (e) {
      return { type: openFailureKind(e), message: errorMessage(e) };
    }
    this.opened.push(path);
    return { type: 'done', message: 'done' };
  }
}
