// The app's documents and temporary directories, and handing a saved file to a viewer.
// Paths are full paths under two roots; in a browser Capacitor keeps the files in IndexedDB.
// A file made for the user (an export) is never kept there: the browser takes it as a download
// at once, where the user can reach it.
import { Directory, Filesystem } from '@capacitor/filesystem';

export const DOCUMENTS_ROOT = '/documents';
export const TEMPORARY_ROOT = '/tmp';

export type OpenResultKind = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface FilesFacility {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file or a whole directory; a missing one is not an error. */
  deleteRecursive(path: string): Promise<void>;
  openFile(path: string): Promise<{ type: OpenResultKind; message: string }>;
  readonly opened: string[];
  /**
   * Browsers only: hands the bytes to the user as a download of that name, at once, keeping
   * nothing. Phones have none: their files are written into the documents directory and opened.
   */
  download?(name: string, data: Uint8Array): void;
}

function split(path: string): { directory: Directory; path: string } {
  if (path === DOCUMENTS_ROOT || path.startsWith(DOCUMENTS_ROOT + '/')) {
    return { directory: Directory.Documents, path: path.slice(DOCUMENTS_ROOT.length + 1) };
  }
  if (path === TEMPORARY_ROOT || path.startsWith(TEMPORARY_ROOT + '/')) {
    return { directory: Directory.Cache, path: path.slice(TEMPORARY_ROOT.length + 1) };
  }
  throw new Error(`Path outside the app's directories: ${path}`);
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The type a file opener is told, by extension. */
export const MIME: Record<string, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  pdf: 'application/pdf',
};

/** Offers the bytes as a download: one Blob, no text copy of them. */
function offerDownload(name: string, bytes: Uint8Array): void {
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: MIME[ext] ?? 'application/octet-stream' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has read the Blob by then; the address only keeps its memory.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export class CapacitorFiles implements FilesFacility {
  readonly opened: string[] = [];
  /** The names handed to the browser as downloads, for browser tests. */
  readonly downloaded: string[] = [];

  async documentsDirectory() {
    return DOCUMENTS_ROOT;
  }
  async temporaryDirectory() {
    return TEMPORARY_ROOT;
  }
  async writeFile(path: string, data: Uint8Array) {
    const p = split(path);
    await Filesystem.writeFile({ ...p, data: toBase64(data), recursive: true });
  }
  async readFile(path: string) {
    const res = await Filesystem.readFile(split(path));
    return typeof res.data === 'string' ? fromBase64(res.data) : new Uint8Array(await res.data.arrayBuffer());
  }
  async exists(path: string) {
    try {
      await Filesystem.stat(split(path));
      return true;
    } catch {
      return false;
    }
  }
  async deleteRecursive(path: string) {
    const p = split(path);
    try {
      const st = await Filesystem.stat(p);
      if (st.type === 'directory') {
        if (p.path === '') {
          const list = await Filesystem.readdir(p);
          for (const f of list.files) await this.deleteRecursive(`${path}/${f.name}`);
        } else await Filesystem.rmdir({ ...p, recursive: true });
      } else await Filesystem.deleteFile(p);
    } catch {
      // already gone
    }
  }
  async openFile(path: string) {
    if (!(await this.exists(path))) return { type: 'fileNotFound' as const, message: `File not found: ${path}` };
    this.opened.push(path);
    // The user's own viewer takes a stored file from the browser's downloads.
    if (typeof document !== 'undefined') offerDownload(path.split('/').pop() ?? 'file', await this.readFile(path));
    return { type: 'done' as const, message: 'done' };
  }

  download(name: string, data: Uint8Array): void {
    this.downloaded.push(name);
    if (typeof document !== 'undefined') offerDownload(name, data);
  }
}

export class MemoryFiles implements FilesFacility {
  readonly files = new Map<string, Uint8Array>();
  readonly opened: string[] = [];
  /** Set, the fake takes saved files as a browser does. */
  download?: (name: string, data: Uint8Array) => void;
  async documentsDirectory() {
    return DOCUMENTS_ROOT;
  }
  async temporaryDirectory() {
    return TEMPORARY_ROOT;
  }
  async writeFile(path: string, data: Uint8Array) {
    split(path);
    this.files.set(path, new Uint8Array(data));
  }
  async readFile(path: string) {
    const f = this.files.get(path);
    if (!f) throw new Error(`File does not exist: ${path}`);
    return f;
  }
  async exists(path: string) {
    return this.files.has(path) || [...this.files.keys()].some((k) => k.startsWith(path + '/'));
  }
  async deleteRecursive(path: string) {
    for (const k of [...this.files.keys()]) if (k === path || k.startsWith(path + '/')) this.files.delete(k);
  }
  async openFile(path: string) {
    if (!this.files.has(path)) return { type: 'fileNotFound' as const, message: `File not found: ${path}` };
    this.opened.push(path);
    return { type: 'done' as const, message: 'done' };
  }
}
